import type { Ctx } from '../context.ts';
import type { LocationPost } from '../contract/location.ts';

/**
 * Keeps a captain's position, from a REST post or a socket frame alike: the position offers are
 * made near, and its time is the phone's last sign of life (the crash sweep ends an open online
 * period there; a phone silent for minutes gets no offers).
 */
export function applyLocation(ctx: Ctx, captainId: number, p: LocationPost): void {
  ctx.store.captains.setPosition(captainId, p.lat, p.lng, p.heading ?? null, ctx.now());
}
