import type { Ctx } from '../context.ts';
import type { Db } from '../store/db.ts';

/** One repository per database, made on first use: the queues' routes, clock and dispatcher share it. */
export function perDb<T>(make: (db: Db) => T): (ctx: Ctx) => T {
  const made = new WeakMap<Db, T>();
  return (ctx) => {
    let repo = made.get(ctx.store.db);
    if (repo === undefined) {
      repo = make(ctx.store.db);
      made.set(ctx.store.db, repo);
    }
    return repo;
  };
}
