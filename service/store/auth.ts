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
/** One lock of a number's sign-in, from its start to its end. */
export type LockSpan = { from_ms: number; until_ms: number };

/** A session nobody used for this long is over; each use moves the end on. */
export const SESSION_IDLE_MS = 30 * 24 * 3_600_000;
/** However much it is used, a session ends this long after its sign-in (the service's setting). */
export const SESSION_MAX_MS = 30 * 24 * 3_600_000;
/** How often a use of a session is written down: a location post every few seconds need not be. */
const TOUCH_EVERY_MS = 60_000;

/** Sign-in codes, sign-up tickets and sessions: every secret is kept as a SHA-256 hash only. */
export function authRepo(db: Db, sessionMaxMs = SESSION_MAX_MS) {
  const putOtp = db.prepare(
    `INSERT INTO otp_codes (company_id, phone, code_hash, expires_ms, wrong_tries) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (company_id, phone) DO UPDATE SET code_hash = excluded.code_hash,
       expires_ms = excluded.expires_ms, wrong_tries = excluded.wrong_tries`,
  );
  const getOtp = db.prepare<[string, string], OtpRow>(
    'SELECT * FROM otp_codes WHERE company_id = ? AND phone = ?',
  );
  const dropOtp = db.prepare('DELETE FROM otp_codes WHERE company_id = ? AND phone = ?');

  const recordSend = db.prepare('INSERT INTO otp_sends VALUES (?, ?, ?)');
  const pruneSends = db.prepare('DELETE FROM otp_sends WHERE company_id = ? AND phone = ? AND sent_ms <= ?');
  const sendsSince = db.prepare<[string, string, number], { sent_ms: number }>(
    'SELECT sent_ms FROM otp_sends WHERE company_id = ? AND phone = ? AND sent_ms > ? ORDER BY sent_ms',
  );

  const addWrong = db.prepare('INSERT INTO otp_wrong_tries VALUES (?, ?, ?)');
  const pruneWrong = db.prepare(
    'DELETE FROM otp_wrong_tries WHERE company_id = ? AND phone = ? AND at_ms <= ?',
  );
  const countWrong = db.prepare<[string, string, number], { n: number }>(
    'SELECT count(*) AS n FROM otp_wrong_tries WHERE company_id = ? AND phone = ? AND at_ms > ?',
  );
  const addSpan = db.prepare('INSERT INTO otp_lock_spans VALUES (?, ?, ?, ?)');
  const pruneSpans = db.prepare(
    'DELETE FROM otp_lock_spans WHERE company_id = ? AND phone = ? AND from_ms <= ? AND until_ms <= ?',
  );
  const spansSince = db.prepare<[string, string, number], LockSpan>(
    `SELECT from_ms, until_ms FROM otp_lock_spans WHERE company_id = ? AND phone = ? AND from_ms > ?
     ORDER BY from_ms`,
  );
  const lastSpan = db.prepare<[string, string], LockSpan>(
    `SELECT from_ms, until_ms FROM otp_lock_spans WHERE company_id = ? AND phone = ?
     ORDER BY until_ms DESC LIMIT 1`,
  );

  const putTicket = db.prepare('INSERT INTO signup_tickets VALUES (?, ?, ?, ?)');
  const getTicket = db.prepare<[string], TicketRow>('SELECT * FROM signup_tickets WHERE ticket_hash = ?');
  const dropTicket = db.prepare('DELETE FROM signup_tickets WHERE ticket_hash = ?');

  const putSession = db.prepare(
    'INSERT INTO sessions (token_hash, captain_id, created_ms, used_ms) VALUES (?, ?, ?, ?)',
  );
  const getSession = db.prepare<[string], { captain_id: number; created_ms: number; used_ms: number }>(
    'SELECT captain_id, created_ms, used_ms FROM sessions WHERE token_hash = ?',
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

  /** The session's row while it lives, by the token's hash; one found over (idle or too old) is ended. */
  const liveSession = (tokenHash: string, nowMs: number) => {
    const row = getSession.get(tokenHash);
    if (!row) return undefined;
    if (row.used_ms + SESSION_IDLE_MS <= nowMs || row.created_ms + sessionMaxMs <= nowMs) {
      dropTicketsOfSession.run(tokenHash);
      dropSession.run(tokenHash);
      return undefined;
    }
    return row;
  };
  /** The captain of a live session; the use keeps it alive. */
  const liveCaptain = (tokenHash: string, nowMs: number): number | undefined => {
    const row = liveSession(tokenHash, nowMs);
    if (!row) return undefined;
    if (nowMs - row.used_ms >= TOUCH_EVERY_MS) touchSession.run(nowMs, tokenHash);
    return row.captain_id;
  };

  return {
    // Wrong tries are counted per number (`recordWrongTry`), so a code's own column stays 0.
    putOtp: (companyId: string, phone: string, code: string, expiresMs: number): void => {
      putOtp.run(companyId, phone, hashSecret(code), expiresMs, 0);
    },
    getOtp: (companyId: string, phone: string): OtpRow | undefined => getOtp.get(companyId, phone),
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

    /** Counts a wrong code against the number; tries older than `keepMs` are forgotten. */
    recordWrongTry: (companyId: string, phone: string, nowMs: number, keepMs: number): void => {
      pruneWrong.run(companyId, phone, nowMs - keepMs);
      addWrong.run(companyId, phone, nowMs);
    },
    /** The number's wrong codes after `sinceMs`, whichever codes they were tried against. */
    wrongTriesSince: (companyId: string, phone: string, sinceMs: number): number =>
      countWrong.get(companyId, phone, sinceMs)?.n ?? 0,

    /** Locks the number; locks that began over `keepMs` ago and have ended are forgotten. */
    lock: (companyId: string, phone: string, span: LockSpan, keepMs: number): void => {
      pruneSpans.run(companyId, phone, span.from_ms - keepMs, span.from_ms);
      addSpan.run(companyId, phone, span.from_ms, span.until_ms);
    },
    /** The number's locks that began after `sinceMs`, oldest first. */
    locksSince: (companyId: string, phone: string, sinceMs: number): LockSpan[] =>
      spansSince.all(companyId, phone, sinceMs),
    /** The lock that ends last, or undefined: the number is locked while its end lies ahead. */
    lastLock: (companyId: string, phone: string): LockSpan | undefined => lastSpan.get(companyId, phone),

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
    /**
     * Uses a socket ticket up; answers the captain and the session (its token's hash) when the
     * ticket was live and its session still is.
     */
    takeSocketTicket: (ticket: string, nowMs: number): { captainId: number; session: string } | undefined => {
      const row = takeSocketTicket.get(hashSecret(ticket));
      if (!row || row.expires_ms <= nowMs) return undefined;
      const captainId = liveCaptain(row.token_hash, nowMs);
      return captainId === undefined ? undefined : { captainId, session: row.token_hash };
    },
    /** The captain of the session of that token hash while it lives; a use, as a request is. */
    captainOfSession: (session: string, nowMs: number): number | undefined => liveCaptain(session, nowMs),
    /** Whether the session of that token hash still lives; asking is not a use. */
    sessionLive: (session: string, nowMs: number): boolean => liveSession(session, nowMs) !== undefined,
  };
}

export type AuthRepo = ReturnType<typeof authRepo>;
