/*
 * Follows support tickets from the captain's request to the answer that comes back on the socket.
 * Captains open and list tickets through their own routes, while answers are given through the dev
 * route. The tests also cover what is refused: trips that are not the captain's, bad notes,
 * unknown topics and too many waiting tickets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onlineCaptain, openSocket, runTrip, type Service, startService } from '../testing/harness.ts';

let svc: Service;
afterEach(async () => {
  await svc.close();
});

const open = (token: string, body: unknown) => svc.call('POST', '/api/v1/captain/support', body, token);
const mine = async (token: string) =>
  (await svc.call('GET', '/api/v1/captain/support', undefined, token)).body.tickets as Record<
    string,
    unknown
  >[];

describe('support', () => {
  it("takes a ticket about one of the captain's trips, and tells the captain its answer", async () => {
    svc = await startService();
    const a = await onlineCaptain(svc, '+962797000001');
    // The socket must be open before the trip is run, because the trip's id is taken from its
    // `trip.completed` event.
    const socket = await openSocket(svc, a.token);
    await runTrip(svc, a);
    const tripId = String(socket.events.find((e) => e.type === 'trip.completed')?.trip_id);
    const made = await open(a.token, {
      topic: 'payment',
      note: '  The rider paid 5 JOD, the app says 4  ',
      trip_id: tripId,
    });
    expect(made.status).toBe(200);
    const ticket = made.body.ticket as { id: string };
    // The note comes back without its outer spaces. toEqual also fails on extra fields, so the
    // captain's copy must not carry `captain_id`; the dev list checked next does.
    expect(ticket).toEqual({
      id: expect.stringMatching(/^S-\d+$/),
      topic: 'payment',
      note: 'The rider paid 5 JOD, the app says 4',
      trip_id: tripId,
      at: new Date(svc.clock.now).toISOString(),
      answer: null,
      answered_at: null,
    });
    expect((await svc.call('GET', '/api/dev/queues')).body.tickets).toMatchObject([
      { id: ticket.id, captain_id: a.id },
    ]);

    const answered = await svc.call('POST', '/api/dev/support-answer', {
      ticket_id: ticket.id,
      answer: 'Refunded 1 JOD',
    });
    expect(answered.status).toBe(200);
    expect(await socket.next('notify.support')).toEqual({
      type: 'notify.support',
      ticket_id: ticket.id,
      answer: 'Refunded 1 JOD',
    });
    expect(await mine(a.token)).toMatchObject([
      { id: ticket.id, answer: 'Refunded 1 JOD', answered_at: expect.any(String) },
    ]);
    // The first answer has already reached the captain, so another one is refused rather than
    // replacing it.
    expect(
      await svc.call('POST', '/api/dev/support-answer', { ticket_id: ticket.id, answer: 'Again' }),
    ).toEqual({
      status: 409,
      body: { error: 'already_answered' },
    });
  });

  it("refuses another captain's trip, a note the text rules refuse and an unknown topic", async () => {
    svc = await startService();
    const a = await onlineCaptain(svc, '+962797000001');
    const b = await onlineCaptain(svc, '+962797000002');
    const socket = await openSocket(svc, a.token);
    await runTrip(svc, a);
    const tripOfA = String(socket.events.find((e) => e.type === 'trip.completed')?.trip_id);
    // Someone else's trip and a trip that does not exist give the same 404, so the answer does not
    // reveal which ids are real. The note of 1001 characters is under the route's bound of 4000,
    // so it gets as far as the text rules and fails with `bad_note`. An unknown topic stops at the
    // schema, hence `bad_request`.
    const cases: [string, unknown, number, string][] = [
      ["another captain's trip", { topic: 'trip', note: 'Lost item', trip_id: tripOfA }, 404, 'not_found'],
      ['no such trip', { topic: 'trip', note: 'Lost item', trip_id: 't_none' }, 404, 'not_found'],
      ['a blank note', { topic: 'app', note: '   ' }, 400, 'bad_note'],
      ['a note with a terminal escape', { topic: 'app', note: 'Hi\u001b[2J' }, 400, 'bad_note'],
      ['a note over 1000 characters', { topic: 'app', note: 'x'.repeat(1001) }, 400, 'bad_note'],
      ['an unknown topic', { topic: 'refund', note: 'Hi' }, 400, 'bad_request'],
    ];
    for (const [what, body, status, error] of cases)
      expect(await open(b.token, body), what).toEqual({ status, body: { error } });
    // A refused request must leave no ticket behind.
    expect(await mine(b.token)).toEqual([]);
  });

  it('holds at most ten unanswered tickets of a captain', async () => {
    svc = await startService();
    const a = await onlineCaptain(svc, '+962797000001');
    for (let i = 0; i < 10; i++)
      expect((await open(a.token, { topic: 'other', note: `Note ${i}` })).status).toBe(200);
    expect(await open(a.token, { topic: 'other', note: 'One more' })).toEqual({
      status: 409,
      body: { error: 'support_limit' },
    });
    const oldest = (await mine(a.token)).at(-1) as { id: string };
    // Only unanswered tickets count towards the limit: one answer brings ten down to nine, and the
    // next ticket fits again.
    await svc.call('POST', '/api/dev/support-answer', { ticket_id: oldest.id, answer: 'Done' });
    expect((await open(a.token, { topic: 'other', note: 'One more' })).status).toBe(200);
  });
});
