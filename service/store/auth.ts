import type { Db } from './db.ts';
import { hashSecret } from './secrets.ts';

export type OtpRow = {
  company_id: string;
  phone: string;
  code_hash: string;
  expires_ms: number;
  wrong_tries: number;
};
export type TicketRow = { ticket_hash: string; company_id: string; phone: string; expires_ms: number };
export type LockRow = { until_ms: number; level: number; locked_ms: number };

/** A session nobody used for this long is over; each use moves the end on. */
export const SESSION_IDLE_MS = 30 * 24 * 3_600_000;
/** How often a use of a session is written down: a location post every few seconds need not be. */
const TOUCH_EVERY_MS = 60_000;

/** Sign-in codes, sign-up tickets and sessions: every secret is kept as a SHA-256 hash only. */
export function authRepo(db: Db) {
  const putOtp = db.prepare(
    `INSERT INTO otp_codes (company_id, phone, code_hash, expires_ms, wrong_tries) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (company_id, phone) DO UPDATE SET code_hash = excluded.code_hash,
       expires_ms = excluded.expires_ms, wrong_tries = excluded.wrong_tries`,
  );
  const getOtp = db.prepare<[string, string], OtpRow>(
    'SELECT * FROM otp_codes WHERE company_id = ? AND phone = ?',
  );
  const wrongTry = db.prepare<[string, string], { wrong_tries: number }>(
    `UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE company_id = ? AND phone = ?
     RETURNING wrong_tries`,
  );
  const dropOtp = db.prepare('DELETE FROM otp_codes WHERE company_id = ? AND phone = ?');

  const recordSend = db.prepare('INSERT INTO otp_sends VALUES (?, ?, ?)');
  const pruneSends = db.prepare('DELETE FROM otp_sends WHERE company_id = ? AND phone = ? AND sent_ms <= ?');
  const sendsSince = db.prepare<[string, string, number], { sent_ms: number }>(
    'SELECT sent_ms FROM otp_sends WHERE company_id = ? AND phone = ? AND sent_ms > ? ORDER BY sent_ms',
  );

  const getLock = db.prepare<[string, string], LockRow>(
    'SELECT until_ms, level, locked_ms FROM otp_locks WHERE company_id = ? AND phone = ?',
  );
  const putLock = db.prepare(
    `INSERT INTO otp_locks VALUES (?, ?, ?, ?, ?) ON CONFLICT (company_id, phone) DO UPDATE SET
       until_ms = excluded.until_ms, level = excluded.level, locked_ms = excluded.locked_ms`,
  );
  const dropLock = db.prepare('DELETE FROM otp_locks WHERE company_id = ? AND phone = ?');

  const putTicket = db.prepare('INSERT INTO signup_tickets VALUES (?, ?, ?, ?)');
  const getTicket = db.prepare<[string], TicketRow>('SELECT * FROM signup_tickets WHERE ticket_hash = ?');
  const dropTicket = db.prepare('DELETE FROM signup_tickets WHERE ticket_hash = ?');

  const putSession = db.prepare(
    'INSERT INTO sessions (token_hash, captain_id, created_ms, used_ms) VALUES (?, ?, ?, ?)',
  );
  const getSession = db.prepare<[string], { captain_id: number; used_ms: number }>(
    'SELECT captain_id, used_ms FROM sessions WHERE token_hash = ?',
  );
  const touchSession = db.prepare('UPDATE sessions SET used_ms = ? WHERE token_hash = ?');
  const dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const dropSessionsOf = db.prepare('DELETE FROM sessions WHERE captain_id = ?');
  const dropTicketsOf = db.prepare(
    'DELETE FROM socket_tickets WHERE token_hash IN (SELECT token_hash FROM sessions WHERE captain_id = ?)',
  );
  const dropTicketsOfSession = db.prepare('DELETE FROM socket_tickets WHERE token_hash = ?');

  const putSocketTicket = db.prepare('INSERT INTO socket_tickets VALUES (?, ?, ?)');
  const takeSocketTicket = db.prepare<[string], { token_hash: string; expires_ms: number }>(
    'DELETE FROM socket_tickets WHERE ticket_hash = ? RETURNING token_hash, expires_ms',
  );
  const dropStaleSocketTickets = db.prepare('DELETE FROM socket_tickets WHERE expires_ms <= ?');

  /** The captain of a live session, by the token's hash; an idle one found over is ended. */
  const liveCaptain = (tokenHash: string, nowMs: number): number | undefined => {
    const row = getSession.get(tokenHash);
    if (!row) return undefined;
    if (row.used_ms + SESSION_IDLE_MS <= nowMs) {
      dropTicketsOfSession.run(tokenHash);
      dropSession.run(tokenHash);
      return undefined;
    }
    if (nowMs - row.used_ms >= TOUCH_EVERY_MS) touchSession.run(nowMs, tokenHash);
    return row.captain_id;
  };

  return {
    putOtp: (companyId: string, phone: string, code: string, expiresMs: number, wrongTries = 0): void => {
      putOtp.run(companyId, phone, hashSecret(code), expiresMs, wrongTries);
    },
    getOtp: (companyId: string, phone: string): OtpRow | undefined => getOtp.get(companyId, phone),
    /** Counts one more wrong try against the number's code; answers the count so far. */
    wrongTry: (companyId: string, phone: string): number => wrongTry.get(companyId, phone)?.wrong_tries ?? 0,
    dropOtp: (companyId: string, phone: string): void => {
      dropOtp.run(companyId, phone);
    },

    /** Every code sent or sent again to a number, for the per-number limits; older ones are forgotten. */
    recordSend: (companyId: string, phone: string, nowMs: number, keepMs: number): void => {
      pruneSends.run(companyId, phone, nowMs - keepMs);
      recordSend.run(companyId, phone, nowMs);
    },
    /** Send times after `sinceMs`, oldest first. */
    sendsSince: (companyId: string, phone: string, sinceMs: number): number[] =>
      sendsSince.all(companyId, phone, sinceMs).map((r) => r.sent_ms),

    getLock: (companyId: string, phone: string): LockRow | undefined => getLock.get(companyId, phone),
    putLock: (companyId: string, phone: string, lock: LockRow): void => {
      putLock.run(companyId, phone, lock.until_ms, lock.level, lock.locked_ms);
    },
    dropLock: (companyId: string, phone: string): void => {
      dropLock.run(companyId, phone);
    },

    putTicket: (ticket: string, companyId: string, phone: string, expiresMs: number): void => {
      putTicket.run(hashSecret(ticket), companyId, phone, expiresMs);
    },
    getTicket: (ticket: string): TicketRow | undefined => getTicket.get(hashSecret(ticket)),
    dropTicket: (ticket: string): void => {
      dropTicket.run(hashSecret(ticket));
    },

    /** A new session for the captain; the captain's older sessions end with it (one phone at a time). */
    startSession: db.transaction((token: string, captainId: number, nowMs: number): void => {
      dropTicketsOf.run(captainId);
      dropSessionsOf.run(captainId);
      putSession.run(hashSecret(token), captainId, nowMs, nowMs);
    }),
    endSession: db.transaction((token: string): void => {
      const hash = hashSecret(token);
      dropTicketsOfSession.run(hash);
      dropSession.run(hash);
    }),
    /** The captain of a live session token, or undefined; a use keeps the session alive. */
    captainOf: (token: string, nowMs: number): number | undefined => liveCaptain(hashSecret(token), nowMs),

    putSocketTicket: (ticket: string, token: string, expiresMs: number, nowMs: number): void => {
      dropStaleSocketTickets.run(nowMs);
      putSocketTicket.run(hashSecret(ticket), hashSecret(token), expiresMs);
    },
    /** Uses a socket ticket up; answers the captain when it was live and its session still is. */
    takeSocketTicket: (ticket: string, nowMs: number): number | undefined => {
      const row = takeSocketTicket.get(hashSecret(ticket));
      if (!row || row.expires_ms <= nowMs) return undefined;
      return liveCaptain(row.token_hash, nowMs);
    },
  };
}

export type AuthRepo = ReturnType<typeof authRepo>;
