import type { TripState } from '../../../common/trips.ts';
import type { JsonObject } from '../../api/json.ts';
import type { JobView } from '../views/job_view.ts';
import { SHEET, type SheetId } from './sheet_ids.ts';

export type SheetKind = 'done' | 'trip' | 'offer' | 'idle';

export interface SheetChoice {
  kind: SheetKind;
  /** A new identity slides the new sheet in; the same identity updates the sheet in place. */
  id: SheetId;
}

interface SheetSource {
  done: JsonObject | null;
  status: string;
}

/** The one bottom sheet for the captain's state: completion, then trip, then offer, then idle. */
export function sheetOf(s: SheetSource, job: JobView | null): SheetChoice {
  if (s.done !== null) return { kind: 'done', id: SHEET.done };
  if (job === null) return { kind: 'idle', id: SHEET.idle(s.status !== 'offline') };
  // A trip view's phase is the service's trip state.
  return job.kind === 'trip'
    ? { kind: 'trip', id: SHEET.trip(job.phase as TripState) }
    : { kind: 'offer', id: SHEET.offer(job.id) };
}
