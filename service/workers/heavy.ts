// What a work thread does: the CPU-heavy answers of the service, drawn and searched here so that
// the loop answering captains' posts and trip actions never waits for them.
import { renderTile, routeBetween } from '../geo/index.ts';
import type { LatLng } from '../geo/types.ts';

export type Task =
  { kind: 'tile'; z: number; x: number; y: number } | { kind: 'route'; from: LatLng; to: LatLng };

/** A tile comes back as PNG bytes, a route as its points in travel order. */
export default async function work(task: Task): Promise<Uint8Array | LatLng[]> {
  if (task.kind === 'tile') return renderTile(task.z, task.x, task.y);
  return routeBetween(task.from, task.to);
}
