/*
 * Renders the whole dev page on the server as one HTML string, with a small script for its
 * buttons. Codes, captains, trips and alerts come from a single devState snapshot, while the
 * receipt, contact and queue sections read the context themselves. A click posts a button's
 * payload to a dev call and reloads the page, so the new state is shown by rendering again and not
 * by patching the document.
 */
import type { Ctx } from '../context.ts';
import { queuesSection } from '../queues/dev_page.ts';
import { receiptSections } from '../receipts/dev.ts';
import { DOC_TYPES } from '../store/documents.ts';
import { contactSections } from './contact_page.ts';
import { act, esc, table } from './html.ts';
import { devState } from './routes.ts';

/**
 * One listener on the document serves all buttons. The payload starts from data-body, and each
 * input named in data-fields then joins it, replacing a key of the same name: {"trip_id":"t_1"}
 * with the field text holding "hello" posts {"trip_id":"t_1","text":"hello"}. A field with no
 * matching input is left out. The page reloads after a failure too, once the alert is closed. This
 * code sits in a template literal, so a backtick, a backslash or a dollar sign before a brace
 * would be read by TypeScript first.
 */
const SCRIPT = `
document.addEventListener('click', async (e) => {
  const b = e.target.closest('button[data-path]');
  if (!b) return;
  const body = JSON.parse(b.dataset.body);
  const row = b.closest('tr');
  const sel = row && row.querySelector('select[name=reject]');
  const note = row && row.querySelector('input[name=note]');
  if (b.dataset.reject && sel) body.reject = { [sel.value]: note ? note.value : '' };
  const scope = b.closest('[data-scope]');
  for (const f of (b.dataset.fields || '').split(',').filter(Boolean)) {
    const input = scope && scope.querySelector('[name="' + f + '"]');
    if (input) body[f] = input.type === 'number' ? Number(input.value) : input.value;
  }
  const res = await fetch(b.dataset.path, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  if (!res.ok) alert(b.textContent + ': ' + (await res.text()));
  location.reload();
});`;

export function devPage(ctx: Ctx): string {
  const s = devState(ctx);
  const codes = table(
    ['phone', 'code', 'valid until'],
    s.codes.map((c) => [esc(c.phone), `<b>${esc(c.code)}</b>`, esc(c.expires_at)]),
  );
  // Approve and reject post the same payload to the same path. The data-reject mark is what makes
  // the script add the document type and note chosen in that row. The replace puts it on the
  // opening tag, since a string pattern changes just the first match. Five decimals of a degree of
  // latitude are about a metre.
  const captains = table(
    ['id', 'name', 'phone', 'status', 'onboarding', 'documents', 'position', 'actions'],
    s.captains.map((c) => [
      esc(c.id),
      esc(c.name),
      esc(c.phone),
      esc(c.status),
      esc(c.onboarding),
      c.docs.map((d) => `${esc(d.type)}: ${esc(d.status)}${d.note ? ` (${esc(d.note)})` : ''}`).join('<br>'),
      c.last_lat === null ? '—' : `${esc(c.last_lat.toFixed(5))}, ${esc(c.last_lng?.toFixed(5))}`,
      [
        act('offer', '/api/dev/offer', { captain_id: c.id }),
        act('offer here', '/api/dev/offer', { captain_id: c.id, pickup_here: true }),
        act('rider request', '/api/dev/offer', { captain_id: c.id, mode: 'offer' }),
        act('approve documents', '/api/dev/review', { captain_id: c.id }),
        `<select name="reject">${DOC_TYPES.map((t) => `<option>${t}</option>`).join('')}</select>`,
        '<input name="note" placeholder="note">',
        act('reject', '/api/dev/review', { captain_id: c.id }).replace('<button', '<button data-reject="1"'),
        ...c.bids.map(
          (b) =>
            `bid ${esc(b.amount)} (asked ${esc(b.asked)}) ` +
            act('rider accepts', '/api/dev/rider-answer', { trip_id: b.trip_id, accept: true }) +
            act('rider declines', '/api/dev/rider-answer', { trip_id: b.trip_id, accept: false }),
        ),
      ].join(' '),
    ]),
  );
  // The cancel button is offered only in the three states listed. A trip in progress gets none,
  // and the cancel call refuses it as well. The final fare wins as soon as it is set, even at
  // zero, because ?? passes over only null and undefined.
  const trips = table(
    ['trip', 'captain', 'state', 'seq', 'rider PIN', 'fare', 'payment', ''],
    s.trips.map((t) => [
      esc(t.id),
      esc(t.captain_id),
      esc(t.state),
      esc(t.seq),
      `<b>${esc(t.pin)}</b>`,
      esc(t.fare_final ?? t.fare),
      esc(t.payment),
      ['matched', 'captain_en_route', 'arrived'].includes(String(t.state))
        ? act('cancel as rider', '/api/dev/rider-cancel', { trip_id: t.id })
        : '',
    ]),
  );
  // An alert that was never repeated shows a dash; one with repeats at 2 shows "2×, last" and the
  // time of its latest update.
  const sos = table(
    ['alert', 'captain', 'trip', 'position', 'at', 'sent again'],
    s.sos.map((a) => [
      esc(a.id),
      esc(a.captain_id),
      esc(a.trip_id ?? '—'),
      a.lat === null ? '—' : `${esc(a.lat)}, ${esc(a.lng)}`,
      esc(a.at),
      a.repeats === 0 ? '—' : `${esc(a.repeats)}×, last ${esc(new Date(a.updated_ms).toISOString())}`,
    ]),
  );
  // The sections are inserted raw, so each builder must have escaped its own values before this
  // point. The script goes in unescaped too and must not contain a closing script tag.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Ride service (dev)</title>
<style>body{font:14px system-ui,sans-serif;margin:1.5rem;background:#111;color:#eee}
table{border-collapse:collapse;margin-bottom:1rem}td,th{border:1px solid #444;padding:4px 8px;vertical-align:top;text-align:left}
button{margin:2px}.none{color:#888}h2{margin-top:1.5rem}
.rider{border:1px solid #444;padding:8px;margin-bottom:1rem}.chat li{margin:2px 0}.chat .from-captain{color:#9cf}</style></head><body>
<h1>Local ride service · dev</h1><p><a href="/dev">refresh</a> · <a href="/">open the app</a></p>
<h2>Sign-in codes</h2>${codes}<h2>Captains</h2>${captains}<h2>Trips</h2>${trips}<h2>SOS alerts</h2>${sos}${receiptSections(ctx)}
${contactSections(ctx)}
${queuesSection(ctx)}
<script>${SCRIPT}</script></body></html>`;
}
