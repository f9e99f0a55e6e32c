import type { ReportReason } from '../../common/contact.ts';
import type { Db } from './db.ts';
import { newId } from './secrets.ts';

/** One message of a trip's chat as stored: a typed text, or a ready reply's key. */
export type StoredMessage = {
  id: string;
  trip_id: string;
  captain_id: number;
  sender: 'rider' | 'captain';
  client_id: string | null;
  text: string | null;
  quick: string | null;
  at_ms: number;
};

export function chatRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO chat_messages (id, trip_id, captain_id, sender, client_id, text, quick, at_ms)
     VALUES (@id, @trip_id, @captain_id, @sender, @client_id, @text, @quick, @at_ms)`,
  );
  const ofTrip = db.prepare<[string], StoredMessage>(
    'SELECT * FROM chat_messages WHERE trip_id = ? ORDER BY at_ms, rowid',
  );
  const byClient = db.prepare<[string, string], StoredMessage>(
    'SELECT * FROM chat_messages WHERE trip_id = ? AND client_id = ?',
  );
  const count = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM chat_messages WHERE trip_id = ?',
  );
  const sentBefore = db.prepare<[number, number, number], { at_ms: number }>(
    `SELECT at_ms FROM chat_messages WHERE captain_id = ? AND sender = 'captain' AND at_ms > ?
     ORDER BY at_ms DESC LIMIT 1 OFFSET ?`,
  );
  return {
    add(m: Omit<StoredMessage, 'id'>): StoredMessage {
      const row = { ...m, id: newId('m_') };
      insert.run(row);
      return row;
    },
    ofTrip: (tripId: string): StoredMessage[] => ofTrip.all(tripId),
    /** The captain's message of this trip sent with that client id, if one was stored. */
    byClient: (tripId: string, clientId: string): StoredMessage | undefined => byClient.get(tripId, clientId),
    count: (tripId: string): number => count.get(tripId)?.n ?? 0,
    /**
     * When the captain sent the `n`-th newest of the messages sent after `sinceMs`, if that many
     * were: how a limit of n a minute learns both that it is reached and when it frees up.
     */
    nthNewestSent: (captainId: number, sinceMs: number, n: number): number | undefined =>
      sentBefore.get(captainId, sinceMs, n - 1)?.at_ms,
  };
}

/** A masked number handed out for a trip, and how often the captain asked for it while it lived. */
export type StoredCall = {
  id: number;
  trip_id: string;
  number: string;
  asks: number;
  asked_ms: number;
  last_asked_ms: number;
  expires_ms: number;
};

export function callRepo(db: Db) {
  const insert = db.prepare<[string, string, number, number, number], StoredCall>(
    `INSERT INTO trip_calls (trip_id, number, asked_ms, last_asked_ms, expires_ms)
     VALUES (?, ?, ?, ?, ?) RETURNING *`,
  );
  const ofTrip = db.prepare<[string], StoredCall>('SELECT * FROM trip_calls WHERE trip_id = ? ORDER BY id');
  const askedAgain = db.prepare<[number, number, number], StoredCall>(
    'UPDATE trip_calls SET asks = asks + 1, last_asked_ms = ?, expires_ms = ? WHERE id = ? RETURNING *',
  );
  return {
    ofTrip: (tripId: string): StoredCall[] => ofTrip.all(tripId),
    create: (tripId: string, number: string, nowMs: number, expiresMs: number): StoredCall =>
      insert.get(tripId, number, nowMs, nowMs, expiresMs) as StoredCall,
    /** The number asked for again: one more ask, and its life starts over. */
    askedAgain: (id: number, nowMs: number, expiresMs: number): StoredCall =>
      askedAgain.get(nowMs, expiresMs, id) as StoredCall,
  };
}

export type StoredReport = {
  id: string;
  trip_id: string;
  captain_id: number;
  client_id: string | null;
  reason: ReportReason;
  note: string | null;
  status: 'open' | 'answered';
  answer: string | null;
  created_ms: number;
  answered_ms: number | null;
};

export function reportRepo(db: Db) {
  const insert = db.prepare<
    [string, string, number, string | null, string, string | null, number],
    StoredReport
  >(
    `INSERT INTO trip_reports (id, trip_id, captain_id, client_id, reason, note, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  );
  const byId = db.prepare<[string], StoredReport>('SELECT * FROM trip_reports WHERE id = ?');
  const byClient = db.prepare<[string, string], StoredReport>(
    'SELECT * FROM trip_reports WHERE trip_id = ? AND client_id = ?',
  );
  const ofTrip = db.prepare<[string], StoredReport>(
    'SELECT * FROM trip_reports WHERE trip_id = ? ORDER BY created_ms, rowid',
  );
  const latest = db.prepare<[], StoredReport>(
    'SELECT * FROM trip_reports ORDER BY created_ms DESC, rowid DESC LIMIT 100',
  );
  const answer = db.prepare<[string, number, string], StoredReport>(
    "UPDATE trip_reports SET status = 'answered', answer = ?, answered_ms = ? WHERE id = ? RETURNING *",
  );
  return {
    create: (
      r: Pick<StoredReport, 'trip_id' | 'captain_id' | 'client_id' | 'reason' | 'note' | 'created_ms'>,
    ) =>
      insert.get(
        newId('r_'),
        r.trip_id,
        r.captain_id,
        r.client_id,
        r.reason,
        r.note,
        r.created_ms,
      ) as StoredReport,
    get: (id: string): StoredReport | undefined => byId.get(id),
    byClient: (tripId: string, clientId: string): StoredReport | undefined => byClient.get(tripId, clientId),
    ofTrip: (tripId: string): StoredReport[] => ofTrip.all(tripId),
    /** The newest hundred reports of every trip, newest first. */
    latest: (): StoredReport[] => latest.all(),
    answer: (id: string, text: string, nowMs: number): StoredReport | undefined =>
      answer.get(text, nowMs, id),
  };
}
