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
