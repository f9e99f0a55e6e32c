import type { Ctx } from '../context.ts';
import type { SupportEvent, SupportTicket } from '../contract/queues.ts';
import { refuse } from '../http/errors.ts';
import { storedText, type TextRule } from '../http/text.ts';
import type { Db } from '../store/db.ts';
import { perDb } from './repo.ts';

export const SUPPORT_TOPICS = ['trip', 'payment', 'account', 'app', 'other'] as const;
/** A captain's note, and support's answer, follow the service's text rules. */
export const SUPPORT_NOTE: TextRule = { key: 'bad_note', max: 1000 };
export const SUPPORT_ANSWER: TextRule = { key: 'bad_note', max: 1000 };
/** Tickets of one captain waiting for an answer at once: the table a captain can grow is bounded. */
export const OPEN_TICKETS = 10;
/** Tickets a captain's list shows, newest first. */
const LISTED = 50;

type Row = {
  id: number;
  captain_id: number;
  topic: string;
  note: string;
  trip_id: string | null;
  created_ms: number;
  answer: string | null;
  answered_ms: number | null;
};

function supportRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO support_tickets (captain_id, topic, note, trip_id, created_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], Row>('SELECT * FROM support_tickets WHERE id = ?');
  const ofCaptain = db.prepare<[number, number], Row>(
    'SELECT * FROM support_tickets WHERE captain_id = ? ORDER BY created_ms DESC, id DESC LIMIT ?',
  );
  const waiting = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM support_tickets WHERE captain_id = ? AND answer IS NULL',
  );
  const unanswered = db.prepare<[], Row>(
    'SELECT * FROM support_tickets WHERE answer IS NULL ORDER BY created_ms LIMIT 100',
  );
  const answer = db.prepare(
    'UPDATE support_tickets SET answer = ?, answered_ms = ? WHERE id = ? AND answer IS NULL',
  );
  return {
    create: (captainId: number, topic: string, note: string, tripId: string | null, nowMs: number): Row =>
      byId.get(Number(insert.run(captainId, topic, note, tripId, nowMs).lastInsertRowid)) as Row,
    get: (id: number): Row | undefined => byId.get(id),
    ofCaptain: (captainId: number): Row[] => ofCaptain.all(captainId, LISTED),
    waiting: (captainId: number): number => waiting.get(captainId)?.n ?? 0,
    unanswered: (): Row[] => unanswered.all(),
    answer: (id: number, text: string, nowMs: number): boolean => answer.run(text, nowMs, id).changes === 1,
  };
}

export const tickets = perDb(supportRepo);

/** A ticket's id as the captain reads it: "S-" and its number. */
export const ticketId = (n: number): string => `S-${n}`;
export const ticketNumber = (id: string): number | undefined => {
  const m = /^S-(\d{1,12})$/.exec(id);
  return m ? Number(m[1]) : undefined;
};

export function ticketRecord(t: Row): SupportTicket {
  return {
    id: ticketId(t.id),
    topic: t.topic,
    note: t.note,
    trip_id: t.trip_id,
    at: new Date(t.created_ms).toISOString(),
    answer: t.answer,
    answered_at: t.answered_ms === null ? null : new Date(t.answered_ms).toISOString(),
  };
}

/** A new ticket; a trip named must be one of the captain's own (another's answers as unknown). */
export function openTicket(
  ctx: Ctx,
  captainId: number,
  body: { topic: string; note: string; trip_id?: string | undefined },
): SupportTicket {
  const note = storedText(body.note, SUPPORT_NOTE);
  const tripId = body.trip_id ?? null;
  if (tripId !== null && ctx.store.trips.get(tripId)?.captain_id !== captainId) refuse(404, 'not_found');
  return ctx.store.tx(() => {
    if (tickets(ctx).waiting(captainId) >= OPEN_TICKETS) refuse(409, 'support_limit');
    return ticketRecord(tickets(ctx).create(captainId, body.topic, note, tripId, ctx.now()));
  });
}

export const supportEvent = (ticketId: string, answer: string): SupportEvent => ({
  type: 'notify.support',
  ticket_id: ticketId,
  answer,
});

/** Support answers a ticket (the dev page plays support); the captain is told by `notify.support`. */
export function answerTicket(ctx: Ctx, id: string, text: string): SupportTicket {
  const answer = storedText(text, SUPPORT_ANSWER);
  const n = ticketNumber(id) ?? refuse(404, 'not_found');
  const repo = tickets(ctx);
  const t = repo.get(n) ?? refuse(404, 'not_found');
  if (!repo.answer(n, answer, ctx.now())) refuse(409, 'already_answered');
  ctx.hub.push(t.captain_id, supportEvent(id, answer));
  return ticketRecord(repo.get(n) as Row);
}
