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

/** Sign-in codes, sign-up tickets and sessions: every secret is kept as a SHA-256 hash only. */
export function authRepo(db: Db) {
  const putOtp = db.prepare(
    `INSERT INTO otp_codes (company_id, phone, code_hash, expires_ms, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (company_id, phone) DO UPDATE SET code_hash = excluded.code_hash,
       expires_ms = excluded.expires_ms, wrong_tries = 0`,
  );
  const getOtp = db.prepare<[string, string], OtpRow>(
    'SELECT * FROM otp_codes WHERE company_id = ? AND phone = ?',
  );
  const wrongTry = db.prepare(
    'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE company_id = ? AND phone = ?',
  );
  const dropOtp = db.prepare('DELETE FROM otp_codes WHERE company_id = ? AND phone = ?');
  const putTicket = db.prepare('INSERT INTO signup_tickets VALUES (?, ?, ?, ?)');
  const getTicket = db.prepare<[string], TicketRow>('SELECT * FROM signup_tickets WHERE ticket_hash = ?');
  const dropTicket = db.prepare('DELETE FROM signup_tickets WHERE ticket_hash = ?');
  const putSession = db.prepare('INSERT INTO sessions VALUES (?, ?, ?)');
  const getSession = db.prepare<[string], { captain_id: number }>(
    'SELECT captain_id FROM sessions WHERE token_hash = ?',
  );

  return {
    putOtp: (companyId: string, phone: string, code: string, expiresMs: number): void => {
      putOtp.run(companyId, phone, hashSecret(code), expiresMs);
    },
    getOtp: (companyId: string, phone: string): OtpRow | undefined => getOtp.get(companyId, phone),
    wrongTry: (companyId: string, phone: string): void => {
      wrongTry.run(companyId, phone);
    },
    dropOtp: (companyId: string, phone: string): void => {
      dropOtp.run(companyId, phone);
    },
    putTicket: (ticket: string, companyId: string, phone: string, expiresMs: number): void => {
      putTicket.run(hashSecret(ticket), companyId, phone, expiresMs);
    },
    getTicket: (ticket: string): TicketRow | undefined => getTicket.get(hashSecret(ticket)),
    dropTicket: (ticket: string): void => {
      dropTicket.run(hashSecret(ticket));
    },
    putSession: (token: string, captainId: number, nowMs: number): void => {
      putSession.run(hashSecret(token), captainId, nowMs);
    },
    captainOf: (token: string): number | undefined => getSession.get(hashSecret(token))?.captain_id,
  };
}

export type AuthRepo = ReturnType<typeof authRepo>;
