import type { JobView } from '../views/job_view.ts';

export type SheetKind = 'done' | 'trip' | 'offer' | 'idle';

export interface SheetChoice {
  kind: SheetKind;
  /** A new identity slides the new sheet in; the same identity updates the sheet in place. */
  id: string;
}

interface SheetSource {
  done: unknown;
  status: string;
}

/** The one bottom sheet for the captain's state: completion, then trip, then offer, then idle. */
export function sheetOf(s: SheetSource, job: JobView | null): SheetChoice {
  if (s.done !== null) return { kind: 'done', id: 'done' };
  if (job === null) return { kind: 'idle', id: `idle${s.status !== 'offline'}` };
  return job.kind === 'trip'
    ? { kind: 'trip', id: `trip${job.phase}` }
    : { kind: 'offer', id: `offer${job.id}` };
}
