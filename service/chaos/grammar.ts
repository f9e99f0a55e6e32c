/**
 * The chaos setting's grammar: rules separated by ";", each `fault[=rate][:param][@pattern]`,
 * plus `seed=N` for the random source. For example
 * `seed=7; latency=0.3:200-900; drop=0.05@/api/v1/trips/*; portal@/api/v1/captain/active; dup=0.2@trip.*`.
 */

/** Faults of an HTTP request, decided before the route runs (`lose` after it has run). */
export const HTTP_FAULTS = ['latency', 'drop', 'lose', 'error', 'portal', 'list', 'shape'] as const;
/** Faults of the realtime socket and the events it carries. */
export const SOCKET_FAULTS = ['ws_refuse', 'ws_close', 'dup', 'reorder'] as const;

export type HttpFault = (typeof HTTP_FAULTS)[number];
export type SocketFault = (typeof SOCKET_FAULTS)[number];
export type Fault = HttpFault | SocketFault;

export type Rule = {
  fault: Fault;
  /** Chance 0..1 that one request (or event, or socket attempt) gets the fault. */
  rate: number;
  /** latency: milliseconds added, drawn evenly from [min, max]. */
  minMs: number;
  maxMs: number;
  /** error: the 5xx status answered. */
  status: number;
  /**
   * ws_refuse: how long after the rule is set upgrades are refused (undefined: while it stands);
   * reorder: the longest an event waits for the next one to overtake it (undefined: 2 s).
   */
  forMs: number | undefined;
  /** What the rule covers: a path glob for HTTP faults, an event type glob for event faults. */
  pattern: string;
  /** The pattern compiled; `*` stays within a path segment, `**` crosses them. */
  match: RegExp;
};

export type ChaosPlan = { seed: number; rules: Rule[] };

/** Without "@", an HTTP rule covers the API (dev calls and the socket are never covered). */
const DEFAULT_HTTP_PATTERN = '/api/**';
const DEFAULT_EVENT_PATTERN = '**';
const DEFAULT_SEED = 1;
/** Longest added latency: ten minutes is far past any client's patience. */
const MAX_MS = 600_000;

export class ChaosSyntaxError extends Error {}

const fail = (item: string, why: string): never => {
  throw new ChaosSyntaxError(`chaos rule "${item}": ${why}`);
};

function globToRegExp(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const ch = glob[i] as string;
    if (ch === '*' && glob[i + 1] === '*') {
      out += '.*';
      i++;
    } else if (ch === '*') out += '[^/]*';
    else out += ch.replace(/[\\^$.|?+()[\]{}]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

function msOf(item: string, raw: string): number {
  if (!/^\d+$/.test(raw)) fail(item, `"${raw}" is not a whole number of milliseconds`);
  const ms = Number(raw);
  if (ms > MAX_MS) fail(item, `${ms} ms is more than ${MAX_MS}`);
  return ms;
}

function parseRule(item: string): Rule {
  const at = item.indexOf('@');
  const head = (at < 0 ? item : item.slice(0, at)).trim();
  const pattern = at < 0 ? undefined : item.slice(at + 1).trim();
  const colon = head.indexOf(':');
  const faultRate = colon < 0 ? head : head.slice(0, colon);
  const param = colon < 0 ? undefined : head.slice(colon + 1).trim();
  const [name = '', rateRaw, ...extra] = faultRate.split('=').map((s) => s.trim());
  if (extra.length > 0) fail(item, 'one "=" per rule');
  const fault = [...HTTP_FAULTS, ...SOCKET_FAULTS].find((f) => f === name);
  if (fault === undefined) {
    fail(item, `unknown fault "${name}" (known: ${[...HTTP_FAULTS, ...SOCKET_FAULTS].join(', ')})`);
  }
  const f = fault as Fault;
  let rate = 1;
  if (rateRaw !== undefined) {
    rate = rateRaw === '' ? Number.NaN : Number(rateRaw);
    if (!Number.isFinite(rate) || rate < 0 || rate > 1)
      fail(item, `rate "${rateRaw}" must lie between 0 and 1`);
  }
  const rule: Rule = {
    fault: f,
    rate,
    minMs: 0,
    maxMs: 0,
    status: 503,
    forMs: undefined,
    pattern: '',
    match: /^$/,
  };
  if (f === 'latency') {
    if (param === undefined || param === '')
      fail(item, 'latency needs its milliseconds, as latency=1:3000 or latency=1:200-900');
    const [lo = '', hi, ...more] = (param as string).split('-').map((s) => s.trim());
    if (more.length > 0) fail(item, `"${param}" is not a range`);
    rule.minMs = msOf(item, lo);
    rule.maxMs = hi === undefined ? rule.minMs : msOf(item, hi);
    if (rule.maxMs < rule.minMs) fail(item, `range ${param} runs backwards`);
  } else if (f === 'error') {
    if (param !== undefined) {
      if (!/^5\d\d$/.test(param)) fail(item, `status "${param}" must be a 5xx code`);
      rule.status = Number(param);
    }
  } else if (f === 'ws_refuse' || f === 'reorder') {
    if (param !== undefined) rule.forMs = msOf(item, param);
  } else if (param !== undefined) {
    fail(item, `${f} takes no ":" value`);
  }
  const http = (HTTP_FAULTS as readonly string[]).includes(f);
  if (f === 'ws_refuse' && pattern !== undefined) fail(item, 'ws_refuse covers the socket only; no "@"');
  if (pattern === '') fail(item, 'empty pattern after "@"');
  if (http && pattern !== undefined && !pattern.startsWith('/')) {
    fail(item, `path pattern "${pattern}" must start with "/"`);
  }
  if (pattern !== undefined && /[\s?#]/.test(pattern))
    fail(item, `pattern "${pattern}" may not hold spaces, "?" or "#"`);
  rule.pattern = pattern ?? (http ? DEFAULT_HTTP_PATTERN : DEFAULT_EVENT_PATTERN);
  rule.match = globToRegExp(rule.pattern);
  return rule;
}

/**
 * Reads a chaos setting. Blank and "off" give no rules; anything not in the grammar is refused
 * with the rule and the reason, so a typo never runs as a quieter chaos than was asked for.
 */
export function parseChaos(text: string): ChaosPlan {
  const plan: ChaosPlan = { seed: DEFAULT_SEED, rules: [] };
  for (const raw of text.split(';')) {
    const item = raw.trim();
    if (item === '' || item.toLowerCase() === 'off') continue;
    const seed = /^seed\s*=\s*(.*)$/i.exec(item);
    if (seed) {
      const s = seed[1]?.trim() ?? '';
      if (!/^\d{1,10}$/.test(s) || Number(s) > 0xffffffff)
        fail(item, `seed "${s}" must be a whole number below 2^32`);
      plan.seed = Number(s);
      continue;
    }
    plan.rules.push(parseRule(item));
  }
  return plan;
}

/** The plan written back in the grammar, as the dev call and the start line show it. */
export function describeChaos(plan: ChaosPlan): string {
  if (plan.rules.length === 0) return 'off';
  const rules = plan.rules.map((r) => {
    let s = r.fault;
    if (r.rate !== 1) s += `=${r.rate}`;
    if (r.fault === 'latency') s += `:${r.minMs === r.maxMs ? r.minMs : `${r.minMs}-${r.maxMs}`}`;
    if (r.fault === 'error' && r.status !== 503) s += `:${r.status}`;
    if (r.forMs !== undefined) s += `:${r.forMs}`;
    const http = (HTTP_FAULTS as readonly string[]).includes(r.fault);
    const fallback = http ? DEFAULT_HTTP_PATTERN : DEFAULT_EVENT_PATTERN;
    if (r.fault !== 'ws_refuse' && r.pattern !== fallback) s += `@${r.pattern}`;
    return s;
  });
  return [`seed=${plan.seed}`, ...rules].join('; ');
}
