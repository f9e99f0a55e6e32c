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
