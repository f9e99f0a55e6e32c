/*
 * Gathers the repos over one open database into a single store object. They all share that
 * connection, so writes made through different repos can be grouped by `tx`. The schema has to be
 * migrated before `makeStore` runs, because preparing a statement against a missing table throws.
 */
import { authRepo } from './auth.ts';
import { captainRepo } from './captains.ts';
import { callRepo, chatRepo, reportRepo } from './contact.ts';
import type { Db } from './db.ts';
import { documentRepo } from './documents.ts';
import { heartbeatRepo } from './heartbeat.ts';
import { kmRepo } from './km.ts';
import { payoutRepo, sosRepo } from './money.ts';
import { offerRepo } from './offers.ts';
import { onlineRepo } from './online.ts';
import { historyRepo, lostItemRepo, reviewRepo } from './receipts.ts';
import { tripRepo } from './trips.ts';

/** `sessionMaxMs`: how long a session lasts from its sign-in (the service's setting). */
export function makeStore(db: Db, sessionMaxMs?: number) {
  // The callback given to `tx` must be synchronous, since better-sqlite3 commits when it returns.
  return {
    db,
    captains: captainRepo(db),
    auth: authRepo(db, sessionMaxMs),
    documents: documentRepo(db),
    online: onlineRepo(db),
    offers: offerRepo(db),
    trips: tripRepo(db),
    payouts: payoutRepo(db),
    sos: sosRepo(db),
    history: historyRepo(db),
    reviews: reviewRepo(db),
    lostItems: lostItemRepo(db),
    heartbeat: heartbeatRepo(db),
    chat: chatRepo(db),
    calls: callRepo(db),
    reports: reportRepo(db),
    km: kmRepo(db),
    /** Runs several writes as one: a refusal thrown inside leaves nothing half-written. */
    tx: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

/**
 * Inferred from `makeStore`, so a repo added there appears here too.
 */
export type Store = ReturnType<typeof makeStore>;
