import type { Config } from './config.ts';
import type { Hub } from './realtime/hub.ts';
import type { Store } from './store/index.ts';

/** Sign-in codes in the clear, kept in memory only and only in dev mode: the stand-in for an SMS gateway. */
export type CodeOutbox = Map<string, { code: string; expires_ms: number }>;

export type Ctx = {
  config: Config;
  store: Store;
  hub: Hub;
  outbox: CodeOutbox;
  now: () => number;
  log: (line: string) => void;
};

/**
 * Makes one console line of a log entry: control characters, line separators and bidi controls
 * become visible escapes (`\n`, `\u{202e}`), so text from a request (a name, a URL) can neither
 * start a line of its own, such as a forged "[SOS] alert", nor repaint or reorder the terminal.
 */
export function logLine(line: string): string {
  return line.replace(UNSAFE_IN_LOG, (ch) => NAMED_ESCAPES[ch] ?? `\\u{${ch.codePointAt(0)?.toString(16)}}`);
}

const UNSAFE_IN_LOG = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The service's one log: every line goes out through `logLine`. */
export const escapedLog =
  (log: (line: string) => void) =>
  (line: string): void =>
    log(logLine(line));

/** Lines of one kind (their leading tag, such as "[tiles]") the log takes in a minute. */
export const LOG_LINES_PER_MIN = 300;

/**
 * The log with a bound on its growth: at most `perMin` lines of each kind a minute, so no client
 * can fill the disk the log is kept on through the lines its requests cause. Lines past the bound
 * are counted, and the count is logged with the next line of that kind after the minute.
 */
export function boundedLog(
  log: (line: string) => void,
  now: () => number,
  perMin = LOG_LINES_PER_MIN,
): (line: string) => void {
  const minutes = new Map<string, { start: number; count: number; left: number }>();
  return (line) => {
    const kind = /^\[[^\]]{1,24}\]/.exec(line)?.[0] ?? '';
    const t = now();
    let m = minutes.get(kind);
    if (m === undefined || m.start + 60_000 <= t) {
      if (m !== undefined && m.left > 0)
        log(
          `[log] ${m.left} lines of ${kind || 'no kind'} left out in the minute from ${new Date(m.start).toISOString()}`,
        );
      m = { start: t, count: 0, left: 0 };
      minutes.set(kind, m);
    }
    if (m.count >= perMin) {
      m.left++;
      return;
    }
    m.count++;
    log(line);
  };
}
