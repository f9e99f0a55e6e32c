import type { Db } from './db.ts';

/**
 * The service's own sign of life, written every few seconds and at a clean stop. At the next
 * start it tells when the service stopped, however it stopped.
 */
export function heartbeatRepo(db: Db) {
  const beat = db.prepare(
    'INSERT INTO service_heartbeat (id, alive_ms) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET alive_ms = excluded.alive_ms',
  );
  const last = db.prepare<[], { alive_ms: number }>('SELECT alive_ms FROM service_heartbeat WHERE id = 1');
  return {
    beat: (nowMs: number): void => {
      beat.run(nowMs);
    },
    /** When the service was last known alive; undefined on its first start. */
    last: (): number | undefined => last.get()?.alive_ms,
  };
}

export type HeartbeatRepo = ReturnType<typeof heartbeatRepo>;
