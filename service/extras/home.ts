import { distanceM } from '../../common/geo.ts';
import { dayStart } from '../calendar.ts';
import type { Ctx } from '../context.ts';
import type { HomeAnswer } from '../contract/answers.ts';
import { areaName } from '../geo/index.ts';
import type { Db } from '../store/db.ts';
import type { Point } from '../store/offers.ts';

/** Trips a captain may take through the heading-home filter in one calendar day. */
export const HOME_USES_PER_DAY = 2;
/** A drop-off must lie at least this share nearer home than the pickup. */
export const NEARER_SHARE = 0.3;

type HomeRow = {
  captain_id: number;
  lat: number | null;
  lng: number | null;
  set_ms: number | null;
  heading_home: number;
};

function homeRepo(db: Db) {
  const get = db.prepare<[number], HomeRow>('SELECT * FROM captain_home WHERE captain_id = ?');
  const setPoint = db.prepare(
    `INSERT INTO captain_home (captain_id, lat, lng, set_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (captain_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, set_ms = excluded.set_ms`,
  );
  const setOn = db.prepare(
    `INSERT INTO captain_home (captain_id, heading_home) VALUES (?, ?)
     ON CONFLICT (captain_id) DO UPDATE SET heading_home = excluded.heading_home`,
  );
  const mark = db.prepare('INSERT OR IGNORE INTO home_offers (offer_id, captain_id) VALUES (?, ?)');
  // A use is a trip the captain took from an offer the filter chose, counted on the day it was matched.
  const used = db.prepare<[number, number], { n: number }>(
    `SELECT count(*) AS n FROM home_offers h JOIN trips t ON t.id = h.offer_id
     WHERE h.captain_id = ? AND t.matched_ms >= ?`,
  );
  return {
    get: (id: number): HomeRow | undefined => get.get(id),
    setPoint: (id: number, p: Point, nowMs: number) => setPoint.run(id, p.lat, p.lng, nowMs),
    setOn: (id: number, on: boolean) => setOn.run(id, on ? 1 : 0),
    mark: (offerId: string, captainId: number) => mark.run(offerId, captainId),
    usedSince: (id: number, fromMs: number): number => used.get(id, fromMs)?.n ?? 0,
  };
}

const repos = new WeakMap<Db, ReturnType<typeof homeRepo>>();
export function homes(ctx: Ctx): ReturnType<typeof homeRepo> {
  let repo = repos.get(ctx.store.db);
  if (!repo) {
    repo = homeRepo(ctx.store.db);
    repos.set(ctx.store.db, repo);
  }
  return repo;
}

/** Whether a trip from `pickup` to `dropoff` brings the captain nearer `home` by the filter's rule. */
export function nearerHome(pickup: Point, dropoff: Point, home: Point): boolean {
  const before = distanceM(pickup.lat, pickup.lng, home.lat, home.lng);
  const after = distanceM(dropoff.lat, dropoff.lng, home.lat, home.lng);
  return after <= (1 - NEARER_SHARE) * before;
}

export type HomeState = {
  home: Point | null;
  /** The filter as the dispatcher applies it: on, with a home point and a use left today. */
  on: boolean;
  usesLeft: number;
};

/** The captain's home point and filter; a filter whose uses ran out is switched off for good. */
export function homeState(ctx: Ctx, captainId: number): HomeState {
  const repo = homes(ctx);
  const row = repo.get(captainId);
  const home = row && row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null;
  const used = repo.usedSince(captainId, dayStart(ctx.now(), ctx.config.timeZone));
  const usesLeft = Math.max(0, HOME_USES_PER_DAY - used);
  let on = row?.heading_home === 1 && home !== null;
  if (on && usesLeft === 0) {
    // Left on, it would come back by itself tomorrow; the captain turns it on again instead.
    repo.setOn(captainId, false);
    on = false;
  }
  return { home, on, usesLeft };
}

export function homeAnswer(ctx: Ctx, captainId: number): HomeAnswer {
  const s = homeState(ctx, captainId);
  return {
    home: s.home ? { lat: s.home.lat, lng: s.home.lng, area: areaName(s.home.lat, s.home.lng) } : null,
    heading_home: s.on,
    uses_left: s.usesLeft,
    uses_per_day: HOME_USES_PER_DAY,
  };
}
