/*
 * Turns one devQueues snapshot into a single HTML string of three sections. Values from the queues
 * pass through esc before they enter the markup, since the string is joined by hand. The buttons
 * post to the routes of dev_routes.ts, which are declared there as /dev/… and reached under /api.
 */
import type { Ctx } from '../context.ts';
import { act, esc, table } from '../dev/html.ts';
import { devQueues } from './dev_routes.ts';

/** The dev page's scheduled rides, airport queue and support tickets, with their controls. */
export function queuesSection(ctx: Ctx): string {
  const q = devQueues(ctx);
  // The three buttons sit on either side of the clock's thresholds for a held ride: 31 minutes is
  // just too early for the reminder, 30 brings it, 15 converts. An open ride moved to 30 or 15
  // lapses instead.
  const scheduled = table(
    ['ride', 'at', 'from → to', 'fare', 'state', 'captain', ''],
    q.scheduled.map((r) => [
      esc(r.id),
      esc(r.at),
      `${esc(r.pickup_area.en)} → ${esc(r.dropoff_area.en)}`,
      esc(r.fare),
      esc(r.state),
      esc(r.captain_id ?? '—'),
      [
        act('in 31 min', '/api/dev/scheduled-at', { ride_id: r.id, in_min: 31 }),
        act('in 30 min (reminder)', '/api/dev/scheduled-at', { ride_id: r.id, in_min: 30 }),
        act('in 15 min (becomes the trip)', '/api/dev/scheduled-at', { ride_id: r.id, in_min: 15 }),
      ].join(' '),
    ]),
  );
  const queue =
    q.queue.length === 0
      ? '<p class="none">nobody in the airport zone</p>'
      : `<p>head first: ${q.queue.map((id) => `captain ${esc(id)}`).join(', ')} ${act('offer from the zone', '/api/dev/airport-offer', {})}</p>`;
  const support = table(
    ['ticket', 'captain', 'topic', 'trip', 'note', 'answer'],
    q.tickets.map((t) => [
      esc(t.id),
      esc(t.captain_id),
      esc(t.topic),
      esc(t.trip_id ?? '—'),
      esc(t.note),
      `<input name="answer" placeholder="answer">${act('answer', '/api/dev/support-answer', { ticket_id: t.id }, ['answer'])}`,
    ]),
  );
  return `<h2>Scheduled rides</h2><p>${act('new ride in 90 min', '/api/dev/scheduled', {})} ${act('new ride in 2 h', '/api/dev/scheduled', { in_min: 120 })}</p>${scheduled}
<h2>Airport queue</h2>${queue}<h2>Support tickets waiting</h2>${support}`;
}
