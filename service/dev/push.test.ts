/*
 * Runs the dev push route against a started service with one online captain and one open socket.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onlineCaptain, openSocket, type Service, startService } from '../testing/harness.ts';

let svc: Service;
// Each test starts its own service through setup, so it is closed after each one.
afterEach(async () => {
  await svc.close();
});

async function setup() {
  svc = await startService();
  const captain = await onlineCaptain(svc, '+962797000002');
  const socket = await openSocket(svc, captain.token);
  return { ...captain, socket };
}

describe('the dev push', () => {
  it('sends any event to the captain as often as asked, and refuses one without a type', async () => {
    const { id, socket } = await setup();
    const pushed = await svc.call('POST', '/api/dev/push', {
      captain_id: id,
      event: { type: 'trip.state', trip_id: 't_x' },
      times: 3,
    });
    expect(pushed.body).toEqual({ pushed: 3, sockets: 1 });
    await socket.next('trip.state');
    // The pause gives the remaining copies, and any surplus one, time to arrive before they are
    // counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(socket.events.filter((e) => e.type === 'trip.state')).toHaveLength(3);
    // Without a type the event fails the body schema, hence the 400.
    const bad = await svc.call('POST', '/api/dev/push', { captain_id: id, event: { trip_id: 't_x' } });
    expect(bad.status).toBe(400);
  });
});
