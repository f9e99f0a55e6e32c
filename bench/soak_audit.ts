// What the service's own records say about a soak run: each trip action applied at most once,
// every step the phone showed as done applied, and no payout without new earnings before it.

export type LogLine = { trip_id: string; seq: number; action: string; outcome: string };
export type TripRow = { id: string; state: string };
export type PayoutRow = { idem_key: string; amount_fils: number; created_ms: number };
export type EarningRow = { ended_ms: number; net_fils: number };

/** A step the phone showed as done (its sheet moved on), and the trip's end the run drove it to. */
export type Expected = { tripId: string; confirmed: string[]; finalState: string | undefined };

export type SeqAudit = {
  trips: number;
  received: number;
  applied: number;
  repeats: number;
  refused: Record<string, number>;
  /** Actions applied more than once to one trip, or two applied lines carrying one seq. */
  appliedTwice: string[];
  /** Steps the phone showed as done with no applied line, and trips that did not end as driven. */
  lost: string[];
  /** Trips whose applied seqs do not run 2, 3, 4 … without a gap. */
  gaps: string[];
};

export function auditSeqLog(
  lines: readonly LogLine[],
  trips: readonly TripRow[],
  expected: readonly Expected[],
) {
  const out: SeqAudit = {
    trips: 0,
    received: lines.length,
    applied: 0,
    repeats: 0,
    refused: {},
    appliedTwice: [],
    lost: [],
    gaps: [],
  };
  const byTrip = new Map<string, LogLine[]>();
  for (const l of lines) {
    if (l.outcome === 'applied') out.applied++;
    else if (l.outcome === 'repeat') out.repeats++;
    else {
      const key = l.outcome.replace(/^refused:/, '');
      out.refused[key] = (out.refused[key] ?? 0) + 1;
    }
    const list = byTrip.get(l.trip_id) ?? [];
    list.push(l);
    byTrip.set(l.trip_id, list);
  }
  out.trips = byTrip.size;
  for (const [id, list] of byTrip) {
    const applied = list.filter((l) => l.outcome === 'applied');
    const actions = new Map<string, number>();
    const seqs = new Set<number>();
    for (const l of applied) {
      actions.set(l.action, (actions.get(l.action) ?? 0) + 1);
      if (seqs.has(l.seq)) out.appliedTwice.push(`${id} seq ${l.seq}`);
      seqs.add(l.seq);
    }
    for (const [action, n] of actions) if (n > 1) out.appliedTwice.push(`${id} ${action} ×${n}`);
    // The first action after the accept carries seq 2.
    const sorted = [...seqs].sort((a, b) => a - b);
    if (sorted.some((s, i) => s !== i + 2)) out.gaps.push(`${id} seqs ${sorted.join(',')}`);
  }
  const state = new Map(trips.map((t) => [t.id, t.state]));
  for (const e of expected) {
    const applied = new Set(
      (byTrip.get(e.tripId) ?? []).filter((l) => l.outcome === 'applied').map((l) => l.action),
    );
    for (const step of e.confirmed) if (!applied.has(step)) out.lost.push(`${e.tripId} ${step}`);
    if (e.finalState !== undefined && state.get(e.tripId) !== e.finalState) {
      out.lost.push(`${e.tripId} ended ${state.get(e.tripId) ?? 'unknown'}, driven to ${e.finalState}`);
    }
  }
  return out;
}

export type PayoutAudit = {
  payouts: number;
  paidFils: number;
  earnedFils: number;
  /** A payout with no new earning since the one before it: money paid twice. */
  twice: number;
};

export function auditPayouts(payouts: readonly PayoutRow[], earnings: readonly EarningRow[]): PayoutAudit {
  const sorted = [...payouts].sort((a, b) => a.created_ms - b.created_ms);
  let twice = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const p of sorted) {
    const since = earnings.filter((e) => e.ended_ms > last && e.ended_ms <= p.created_ms && e.net_fils > 0);
    if (since.length === 0) twice++;
    last = p.created_ms;
  }
  return {
    payouts: payouts.length,
    paidFils: payouts.reduce((n, p) => n + p.amount_fils, 0),
    earnedFils: earnings.reduce((n, e) => n + e.net_fils, 0),
    twice,
  };
}
