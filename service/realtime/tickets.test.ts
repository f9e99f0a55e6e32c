/*
 * Exercises the one-use tickets that open a captain's socket: who gets one, when it stops working,
 * and what closes a socket already open. Most tests share one service, so its clock and sockets
 * carry over from test to test and each sign-up takes a phone number of its own. The test of the
 * token setting starts a second service, because that setting is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { COMPANY, type Service, signUp, startService } from '../testing/harness.ts';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

const ticketFor = async (token: string) =>
  (await svc.call('POST', '/api/v1/captain/ws_ticket', {}, token)).body.ticket as string;

/** Opens the socket with a query; answers "open" (with the socket) or the refusal's status. */
const connect = (query: string) => connectTo(svc, query);
function connectTo(on: Service, query: string): Promise<{ ws?: WebSocket; status: number | 'open' }> {
  // Only the scheme's start is replaced, so http becomes ws and https becomes wss.
  const ws = new WebSocket(`${on.base.replace(/^http/, 'ws')}/api/ws?${query}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, status: 'open' }));
    ws.once('unexpected-response', (_req, res) => {
      // Giving up a handshake makes the client raise an error as well. The promise is resolved in
      // this same handler and settles only once, so the reject below cannot replace the status;
      // the error listener also keeps that error from going unhandled.
      ws.terminate();
      resolve({ status: res.statusCode ?? 0 });
    });
    ws.once('error', (e) => {
      if (ws.readyState !== ws.CLOSED) reject(e);
    });
  });
}

describe('socket tickets', () => {
  it('answer a ticket for a session and refuse a stranger', async () => {
    const token = await signUp(svc, '+962792220001');
    const r = await svc.call('POST', '/api/v1/captain/ws_ticket', {}, token);
    expect(r.status).toBe(200);
    // The 60 is the ticket's 60,000 ms of life given in seconds.
    expect(r.body).toEqual({
      ticket: expect.stringMatching(/^[\w-]{40,}$/),
      expires_in_s: 60,
      accepts: ['loc'],
    });
    expect(r.body.ticket).not.toBe(token);
    expect((await svc.call('POST', '/api/v1/captain/ws_ticket', {})).status).toBe(401);
  });

  it('open one socket once, within 60 seconds, while the session lives; the token is taken in dev mode', async () => {
    const token = await signUp(svc, '+962792220002');
    const ticket = await ticketFor(token);
    const opened = await connect(`ticket=${ticket}`);
    expect(opened.status).toBe('open');
    opened.ws?.close();
    expect((await connect(`ticket=${ticket}`)).status).toBe(401);

    const late = await ticketFor(token);
    // Exactly the ticket's whole life: the last moment itself already counts as too late.
    svc.clock.advance(60_000);
    expect((await connect(`ticket=${late}`)).status).toBe(401);

    // This ticket is unused and still within its minute; only the end of its session makes it
    // worthless.
    const afterLogout = await ticketFor(token);
    await svc.call('POST', '/api/v1/captain/logout', {}, token);
    expect((await connect(`ticket=${afterLogout}`)).status).toBe(401);

    const older = await signUp(svc, '+962792220003');
    const viaToken = await connect(`token=${encodeURIComponent(older)}`);
    expect(viaToken.status).toBe('open');
    viaToken.ws?.close();
    expect((await connect('ticket=')).status).toBe(401);
    expect((await connect('ticket=not-a-ticket-at-all-but-long-enough')).status).toBe(401);
  });

  it('take the session token in the address only where the service is set to', async () => {
    const offSvc = await startService({ socketToken: false });
    try {
      const token = await signUp(offSvc, '+962792220005');
      const at = (query: string) => connectTo(offSvc, query);
      expect((await at(`token=${encodeURIComponent(token)}`)).status).toBe(401);
      // The same token still buys a working ticket, which shows that the 401 above was about the
      // address and not the session.
      const ticket = (await offSvc.call('POST', '/api/v1/captain/ws_ticket', {}, token)).body.ticket;
      const opened = await at(`ticket=${ticket}`);
      expect(opened.status).toBe('open');
      opened.ws?.close();
    } finally {
      await offSvc.close();
    }
  });

  it('are held to four a captain: a fifth closes the oldest', async () => {
    const token = await signUp(svc, '+962792220006');
    const sockets = [];
    // Opened one after another, so the first in the list is also the oldest the hub holds.
    for (let i = 0; i < 5; i++) sockets.push(await connect(`ticket=${await ticketFor(token)}`));
    const first = sockets[0]?.ws as WebSocket;
    const code = await new Promise<number>((resolve) => first.once('close', (c) => resolve(c)));
    // The hub's code for a socket replaced by a newer one, distinct from the 4401 of an ended
    // session.
    expect(code).toBe(4008);
    // A readyState of 1 is open: the four newer sockets are left alone.
    expect(sockets.slice(1).map((s) => s.ws?.readyState)).toEqual([1, 1, 1, 1]);
    for (const s of sockets) s.ws?.close();
  });

  it('close the open socket of a session that ended by a sign-in elsewhere', async () => {
    const phone = '+962792220004';
    const token = await signUp(svc, phone);
    const opened = await connect(`ticket=${await ticketFor(token)}`);
    // Listens before the second sign-in starts, so the close cannot slip by unseen.
    const closed = new Promise<number>((resolve) => opened.ws?.on('close', (code) => resolve(code)));
    await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
    const code = (await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`)).body.code;
    await svc.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code });
    expect(await closed).toBe(4401);
  });
});
