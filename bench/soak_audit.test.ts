/*
 * Feeds hand-made log lines, trips and payouts to the two audit functions and compares the whole
 * tally. Each fault sits in its own trip or payout, so a failed expectation points at one rule. No
 * service or phone is involved.
 */
import { describe, expect, it } from 'vitest';
import { auditPayouts, auditSeqLog, type LogLine } from './soak_audit.ts';

const line = (trip_id: string, seq: number, action: string, outcome = 'applied'): LogLine => ({
  trip_id,
  seq,
  action,
  outcome,
});

describe('the soak audit of the trip action log', () => {
  it('passes a clean log with retries, and names what was applied twice, lost or skipped', () => {
    // Trip b applies arrive under seqs 2 and 3: a double by action, yet no gap. Trip c starts at 3
    // where 2 is due, so it alone is a gap.
    const lines = [
      line('a', 2, 'arrive'),
      line('a', 2, 'arrive', 'repeat'),
      line('a', 3, 'start'),
      line('a', 4, 'complete'),
      line('a', 4, 'complete', 'refused:bad_seq'),
      line('b', 2, 'arrive'),
      line('b', 3, 'arrive'),
      line('c', 3, 'start'),
    ];
    const trips = [
      { id: 'a', state: 'completed' },
      { id: 'b', state: 'arrived' },
      { id: 'c', state: 'in_progress' },
    ];
    // Trip c has no entry here, so it cannot add to `lost`.
    const audit = auditSeqLog(lines, trips, [
      { tripId: 'a', confirmed: ['arrive', 'start', 'complete'], finalState: 'completed' },
      { tripId: 'b', confirmed: ['arrive', 'no_show'], finalState: 'no_show' },
    ]);
    expect(audit).toMatchObject({ trips: 3, received: 8, applied: 6, repeats: 1, refused: { bad_seq: 1 } });
    expect(audit.appliedTwice).toEqual(['b arrive ×2']);
    expect(audit.lost).toEqual(['b no_show', 'b ended arrived, driven to no_show']);
    expect(audit.gaps).toEqual(['c seqs 3']);
  });

  it('counts a payout with no earning since the one before it as paid twice', () => {
    const earnings = [
      { ended_ms: 10, net_fils: 2000 },
      { ended_ms: 30, net_fils: 1500 },
    ];
    // k3 looks for earnings after 40 and up to 41 and finds none; amounts are not compared.
    const payouts = [
      { idem_key: 'k1', amount_fils: 2000, created_ms: 20 },
      { idem_key: 'k2', amount_fils: 1500, created_ms: 40 },
      { idem_key: 'k3', amount_fils: 1500, created_ms: 41 },
    ];
    expect(auditPayouts(payouts, earnings)).toEqual({
      payouts: 3,
      paidFils: 5000,
      earnedFils: 3500,
      twice: 1,
    });
    expect(auditPayouts(payouts.slice(0, 2), earnings).twice).toBe(0);
  });
});
