/*
 * Takes a captain state on a fake service through an accept and checks which sheet `sheetOf` picks
 * at each stage. Each test registers the answers to the accept and to the sync that follows, seeds
 * an offer for trip t1, then accepts it and reads the choice through `jobView`. Nothing is
 * rendered, so the tests cover the choice alone and not its animation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capOnFakes, settle } from '../../test_support/cap_on_fakes.ts';
import { active, shownOffer, tripRecord } from '../../test_support/records.ts';
import { seed } from '../../test_support/seed.ts';
import { jobView } from '../views/job_view.ts';
import { type SheetKind, sheetOf } from './sheet_choice.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sheet through an accept', () => {
  it('keeps the offer on screen until the trip arrives, whatever changes meanwhile', async () => {
    const { cap, service } = capOnFakes();
    const trip = tripRecord({ id: 't1', state: 'matched' });
    let release: () => void = () => {};
    const synced = new Promise<void>((r) => {
      release = r;
    });
    // The sync's answer waits on a promise, which holds open the gap between the accept's answer
    // and the trip's arrival.
    service.on('POST /v1/trips/t1/accept', {}).on('GET /v1/captain/active', async () => {
      await synced;
      return active('on_trip', { trip });
    });
    seed(cap, { offer: shownOffer({ trip_id: 't1', mode: 'fixed' }, Date.now()) });
    // Every sheet the page would draw, at each change of the captain state.
    const shown: SheetKind[] = [];
    cap.subscribe(() => {
      const kind = sheetOf(cap, jobView(cap)).kind;
      if (shown.at(-1) !== kind) shown.push(kind);
    });
    // The subscriber runs on changes only, so the starting sheet is recorded by hand before the
    // accept.
    shown.push(sheetOf(cap, jobView(cap)).kind);
    const done = cap.acceptOffer();
    await settle();
    // Anything that notifies between the accept's answer and the sync's redraws the sheet.
    cap._fix({ lat: 31.95, lng: 35.91 });
    release();
    expect(await done).toBeNull();
    expect(shown).toEqual(['offer', 'trip']);
    expect([cap.offer, cap.trip?.id]).toEqual([null, 't1']);
  });

  it('takes the offer away once the sync after the accept shows no trip', async () => {
    const { cap, service } = capOnFakes();
    service.on('POST /v1/trips/t1/accept', {}).on('GET /v1/captain/active', active('available'));
    seed(cap, { offer: shownOffer({ trip_id: 't1', mode: 'fixed' }, Date.now()) });
    expect(await cap.acceptOffer()).toBeNull();
    await settle();
    expect([cap.offer, sheetOf(cap, jobView(cap)).kind]).toEqual([null, 'idle']);
  });
});
