import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { Hub } from './hub.ts';

/** A socket that keeps what it was sent. */
function socket() {
  const sent: unknown[] = [];
  const ws = {
    OPEN: 1,
    readyState: 1,
    send: (text: string) => sent.push(JSON.parse(text)),
    on() {},
    close() {},
  };
  return { ws: ws as unknown as WebSocket, sent };
}

describe('the hub', () => {
  it("sends the contract's events, and any event only through the dev page's own call", () => {
    const hub = new Hub(0);
    const { ws, sent } = socket();
    hub.add(7, ws, 'session');
    hub.push(7, { type: 'notify.new_trip', trip_id: 't1' });
    hub.pushUnchecked(7, { type: 'notify.surprise', n: 1 });
    expect(sent).toEqual([
      { type: 'notify.new_trip', trip_id: 't1' },
      { type: 'notify.surprise', n: 1 },
    ]);
    hub.close();

    // What the contract does not hold fails the type check; these lines are never run.
    const outside = () => {
      // @ts-expect-error an event of a type the contract does not name
      hub.push(7, { type: 'notify.surprise', n: 1 });
      // @ts-expect-error a contract event without what its kind carries (the trip's seq)
      hub.push(7, { type: 'trip.matched', trip_id: 't1', state: 'matched' });
      // @ts-expect-error a trip event whose state is not a trip state
      hub.push(7, { type: 'trip.lost', trip_id: 't1', state: 'lost', seq: 2 });
    };
    void outside;
  });
});
