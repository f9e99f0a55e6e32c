/*
 * Follows a socket ticket through its life over real connections: traded for a session token, used
 * once, then refused when used up, expired or left over from an ended session. `ticketFor` gets a
 * ticket and `connect` tries it, turning a refused upgrade into a plain status. One service runs
 * for all the tests, so clock changes carry over from test to test, and each sign-up takes its own
 * phone number so as not to end another's session.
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
function connect(query: string): Promise<{ ws?: WebSocket; status: number | 'open' }> {
  const ws = new WebSocket(`${svc.base.replace(/^http/, 'ws')}/api/ws?${query}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, status: 'open' }));
    ws.once('unexpected-response', (_req, res) => {
      // With a listener for this event, ws leaves it to the caller to end the request.
      ws.terminate();
      resolve({ status: res.statusCode ?? 0 });
    });
    // Terminating a socket that is still connecting raises "error" as well. Without a listener
    // that would be thrown, while a reject after the promise has settled changes nothing.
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
    // The lifetime is given in seconds: 60,000 ms / 1000 = 60.
    expect(r.body).toEqual({ ticket: expect.stringMatching(/^[\w-]{40,}$/), expires_in_s: 60 });
    expect(r.body.ticket).not.toBe(token);
    expect((await svc.call('POST', '/api/v1/captain/ws_ticket', {})).status).toBe(401);
  });

  it('open one socket once, within 60 seconds, while the session lives; the token is still taken', async () => {
    const token = await signUp(svc, '+962792220002');
    const ticket = await ticketFor(token);
    const opened = await connect(`ticket=${ticket}`);
    expect(opened.status).toBe('open');
    opened.ws?.close();
    expect((await connect(`ticket=${ticket}`)).status).toBe(401);

    const late = await ticketFor(token);
    // Exactly the ticket's lifetime, so a ticket is already refused at the moment it expires, not
    // just after it.
    svc.clock.advance(60_000);
    expect((await connect(`ticket=${late}`)).status).toBe(401);

    // This ticket is new and unused, so only the logout can be the reason for its refusal.
    const afterLogout = await ticketFor(token);
    await svc.call('POST', '/api/v1/captain/logout', {}, token);
    expect((await connect(`ticket=${afterLogout}`)).status).toBe(401);

    const older = await signUp(svc, '+962792220003');
    const viaToken = await connect(`token=${encodeURIComponent(older)}`);
    expect(viaToken.status).toBe('open');
    viaToken.ws?.close();
    // An empty ticket counts as none, and with no token beside it the upgrade is refused.
    expect((await connect('ticket=')).status).toBe(401);
    expect((await connect('ticket=not-a-ticket-at-all-but-long-enough')).status).toBe(401);
  });

  it('close the open socket of a session that ended by a sign-in elsewhere', async () => {
    const phone = '+962792220004';
    const token = await signUp(svc, phone);
    const opened = await connect(`ticket=${await ticketFor(token)}`);
    // Listening starts before the second sign-in, so the close cannot slip by unnoticed.
    const closed = new Promise<number>((resolve) => opened.ws?.on('close', (code) => resolve(code)));
    await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
    const code = (await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`)).body.code;
    await svc.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code });
    // 4401 is the code `endCaptain` closes with, which tells an ended session apart from the 1001
    // of a stopping service.
    expect(await closed).toBe(4401);
  });
});
