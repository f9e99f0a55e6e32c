/*
 * Keeps one row per captain and document type, with the path of the image rather than the image
 * itself. An upload sets the row to pending and a review settles it as approved or rejected, after
 * which a new upload starts the round again.
 */
import type { Db } from './db.ts';

export const DOC_TYPES = ['license', 'id_card', 'vehicle_reg', 'insurance', 'photo'] as const;
export type DocType = (typeof DOC_TYPES)[number];

export type DocRow = {
  captain_id: number;
  type: DocType;
  status: 'pending' | 'approved' | 'rejected';
  file: string;
  expires_on: string | null;
  note: string | null;
  uploaded_ms: number;
  reviewed_ms: number | null;
};

export function documentRepo(db: Db) {
  const ofCaptain = db.prepare<[number], DocRow>('SELECT * FROM documents WHERE captain_id = ?');
  // A repeated upload replaces the row in place and wipes the earlier review, so an approved
  // licence goes back to pending. The old file path is overwritten too; a caller that still needs
  // it must read it beforehand.
  const upsert = db.prepare(
    `INSERT INTO documents (captain_id, type, status, file, expires_on, note, uploaded_ms)
     VALUES (?, ?, 'pending', ?, ?, NULL, ?)
     ON CONFLICT (captain_id, type) DO UPDATE SET status = 'pending', file = excluded.file,
       expires_on = excluded.expires_on, note = NULL, uploaded_ms = excluded.uploaded_ms, reviewed_ms = NULL`,
  );
  // Matches on captain and type alone, whatever the current status; with no such row nothing
  // changes.
  const review = db.prepare(
    'UPDATE documents SET status = ?, note = ?, reviewed_ms = ? WHERE captain_id = ? AND type = ?',
  );
  const allFiles = db.prepare<[], { file: string }>('SELECT file FROM documents');
  // DISTINCT lists a captain with three pending documents once.
  const pendingCaptains = db.prepare<[], { captain_id: number }>(
    "SELECT DISTINCT captain_id FROM documents WHERE status = 'pending'",
  );

  return {
    ofCaptain: (captainId: number): DocRow[] => ofCaptain.all(captainId),
    upload: (
      captainId: number,
      type: DocType,
      file: string,
      expiresOn: string | null,
      nowMs: number,
    ): void => {
      upsert.run(captainId, type, file, expiresOn, nowMs);
    },
    review: (
      captainId: number,
      type: DocType,
      status: 'approved' | 'rejected',
      note: string | null,
      nowMs: number,
    ): void => {
      review.run(status, note, nowMs, captainId, type);
    },
    captainsWithPending: (): number[] => pendingCaptains.all().map((r) => r.captain_id),
    /** Every stored image path, to tell kept files from leftovers. */
    allFiles: (): string[] => allFiles.all().map((r) => r.file),
  };
}

export type DocumentRepo = ReturnType<typeof documentRepo>;
