import { countStretch } from '../captain/driven.ts';
import type { Ctx } from '../context.ts';
import type { LocationPost } from '../contract/location.ts';
import { queueSeen } from '../queues/airport.ts';

/**
 * Keeps a captain's position, from a REST post or a socket frame alike: the position offers are
 * made near, and its time is the phone's last sign of life (the crash sweep ends an open online
 * period there; a phone silent for minutes gets no offers), and where it stands in the airport
 * queue.
 */
export function applyLocation(ctx: Ctx, captainId: number, p: LocationPost): void {
  const now = ctx.now();
  // Read and written in one go, so two posts racing cannot both count the same stretch.
  countStretch(ctx, captainId, p.lat, p.lng, now);
  ctx.store.captains.setPosition(captainId, p.lat, p.lng, p.heading ?? null, now);
  queueSeen(ctx, captainId, p);
}
