/*
 * Builds the contact part of the dev page as an HTML string, reading the store directly instead of
 * calling the HTTP routes. One test splits the work: a trip whose rider can still be reached gets
 * a full box, and reports whose trip has no box go into a table at the end. The buttons only carry
 * a path and a payload, which the page's script posts. Stored values are escaped as they enter the
 * markup, while finished fragments from table and act go in as they are.
 */
import { RIDER_QUICK_REPLIES } from '../contact/quick_texts.ts';
import { inContactWindow } from '../contact/window.ts';
import type { Ctx } from '../context.ts';
import type { DevReport } from '../contract/contact.ts';
import { devCall, devReport, riderChat } from './contact.ts';
import { act, esc, table } from './html.ts';

const LANG_NAMES = { ar: 'Arabic', en: 'English' } as const;

/** Reports with the operator's answer, or a box to write it in while there is none. */
const reportTable = (reports: DevReport[]) =>
  table(
    ['report', 'captain', 'trip', 'reason', 'note', 'at', 'status', 'answer'],
    reports.map((r) => [
      esc(r.id),
      esc(r.captain_id),
      esc(r.trip_id),
      esc(r.reason),
      esc(r.note ?? '—'),
      esc(r.at),
      esc(r.status),
      r.answer !== null
        ? esc(r.answer)
        : `<input name="answer" placeholder="answer" dir="auto"> ${act('answer', '/api/dev/report-answer', { report_id: r.id }, ['answer'])}`,
    ]),
  );

/**
 * The rider's side of every trip whose rider can still be reached (the chat as the rider reads it,
 * a reply box, the rider's ready replies, the masked numbers the captain asked for, the trip's
 * reports), then the reports of trips past that.
 */
export function contactSections(ctx: Ctx): string {
  // The clock is read once, so all trips are judged at the same moment.
  const now = ctx.now();
  const trips = ctx.store.trips.latest();
  const reachable = trips.filter((t) => inContactWindow(t, now));
  const boxes = reachable.map((t) => {
    const chat = riderChat(ctx, t);
    // The slice takes the clock time out of an ISO string: one ending in T08:05:09.000Z shows as
    // 08:05:09, in UTC. The bdi element keeps right-to-left message text from reordering the words
    // around it.
    const lines = chat.messages.map(
      (m) =>
        `<li class="from-${esc(m.from)}"${m.quick === null ? '' : ` data-quick="${esc(m.quick)}"`}>` +
        `<time>${esc(m.at.slice(11, 19))}</time> ${esc(m.from)}: <bdi>${esc(m.text)}</bdi>` +
        `${m.quick === null ? '' : ` <span class="none">(${esc(m.quick)})</span>`}</li>`,
    );
    // table inserts cells without escaping them, so each value is escaped here before any markup
    // is put around it.
    const calls = table(
      ['number', 'asked', 'first asked', 'last asked', 'live until'],
      ctx.store.calls
        .ofTrip(t.id)
        .map(devCall)
        .map((c) => [
          `<b>${esc(c.number)}</b>`,
          `${esc(c.asks)}×`,
          esc(c.asked_at),
          esc(c.last_asked_at),
          esc(c.expires_at),
        ]),
    );
    // Shared by both kinds of reply: the free-text button adds the input's value at the click,
    // while a ready reply has its text fixed in the payload.
    const reply = { trip_id: t.id };
    // The script looks for inputs inside the nearest data-scope element. For the reply box that is
    // this section; for a report's answer it is the table row, so two open reports in one box do
    // not mix up their answers.
    return `<section class="rider" data-scope data-trip="${esc(t.id)}">
<h3>Trip ${esc(t.id)} · captain ${esc(t.captain_id)} · ${esc(t.state)} · rider ${esc(t.details.rider_name)} reads ${esc(LANG_NAMES[chat.rider_lang])}</h3>
<p>Pickup note: ${chat.pickup_note === null ? '<span class="none">none</span>' : `<bdi>${esc(chat.pickup_note)}</bdi>`}</p>
${lines.length === 0 ? '<p class="none">no messages</p>' : `<ol class="chat">${lines.join('')}</ol>`}
<p><input name="text" placeholder="reply as the rider" dir="auto" size="40"> ${act('send as the rider', '/api/dev/rider-message', reply, ['text'])}
${RIDER_QUICK_REPLIES[chat.rider_lang].map((text) => act(text, '/api/dev/rider-message', { ...reply, text })).join(' ')}</p>
<h4>Calls asked for</h4>${calls}
<h4>Reports</h4>${reportTable(ctx.store.reports.ofTrip(t.id).map(devReport))}
</section>`;
  });
  // Reports of these trips already stand in their boxes, so the set keeps them from being listed a
  // second time below.
  const ids = new Set(reachable.map((t) => t.id));
  const earlier = ctx.store.reports
    .latest()
    .filter((r) => !ids.has(r.trip_id))
    .map(devReport);
  return `<h2>Riders</h2>${boxes.length === 0 ? '<p class="none">no trip whose rider can be reached</p>' : boxes.join('')}
<h2>Reports of earlier trips</h2>${reportTable(earlier)}`;
}
