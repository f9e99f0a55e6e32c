const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Everything shown here came from captains' input at some point: always escape. */
export const esc = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (ch) => ESC[ch] as string);

/**
 * A button that posts its JSON payload to a dev call, then reloads the page. `fields` names inputs
 * beside it (in its row or box) whose values join the payload under their names.
 */
export const act = (label: string, path: string, body: Record<string, unknown>, fields: string[] = []) =>
  `<button data-path="${esc(path)}" data-body="${esc(JSON.stringify(body))}"${
    fields.length > 0 ? ` data-fields="${esc(fields.join(','))}"` : ''
  }>${esc(label)}</button>`;

export const table = (head: string[], rows: string[][]) =>
  rows.length === 0
    ? '<p class="none">none</p>'
    : `<table><tr>${head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr>${rows
        .map((r) => `<tr data-scope>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
        .join('')}</table>`;
