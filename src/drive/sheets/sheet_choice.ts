import type { JobView } from '../views/job_view.ts';
import { SHEET, type SheetId } from './sheet_ids.ts';

export type SheetKind = 'done' | 'trip' | 'offer' | 'idle';

export interface SheetChoice {
  kind: SheetKind;
  /** A new identity slides the new sheet in; the same identity updates the sheet in place. */
  id: SheetId;
}

interface SheetSource {
  done: unknown;
  status: string;
}

/** The one bottom sheet for the captain's state: completion, then trip, then offer, then idle. */
export function sheetOf(s: SheetSource, job: JobView | null): SheetChoice {
  if (s.done !== null) return { kind: 'done', id: SHEET.done };
  if (job === null) return { kind: 'idle', id: SHEET.idle(s.status !== 'offline') };
  return job.kind === 'trip'
    ? { kind: 'trip', id: SHEET.trip(job.phase) }
    : { kind: 'offer', id: SHEET.offer(job.id) };
}
