import { dayOf } from '../calendar.ts';
import { docRecords } from '../captain/record.ts';
import type { Ctx } from '../context.ts';
import type { DocumentReviewedEvent } from '../contract/events.ts';
import { NOTE_TEXT, storedText } from '../http/text.ts';
import type { DocType } from '../store/documents.ts';
import { onboardingFor } from './onboarding.ts';

const DEFAULT_NOTE = 'Please upload a clear, complete photo of the document';

/** The event of a review: the documents it decided, and the captain's onboarding after it. */
export const reviewedEvent = (
  docs: DocumentReviewedEvent['docs'],
  onboarding: string,
): DocumentReviewedEvent => ({ type: 'notify.document_reviewed', docs, onboarding });

/** Plays the reviewer: looks at pending documents some time after a full set is in. */
export class Reviewer {
  private readonly timers = new Map<number, NodeJS.Timeout>();

  constructor(private readonly ctx: Ctx) {}

  /** After a restart, reviews that were waiting are scheduled again. */
  resume(): void {
    for (const id of this.ctx.store.documents.captainsWithPending()) this.scheduleIfComplete(id);
  }

  scheduleIfComplete(captainId: number): void {
    const c = this.ctx.store.captains.get(captainId);
    if (!c || c.onboarding === 'documents' || this.ctx.config.reviewDelayS < 0) return;
    clearTimeout(this.timers.get(captainId));
    const timer = setTimeout(() => {
      this.timers.delete(captainId);
      try {
        this.review(captainId, this.ctx.config.reviewReject);
      } catch (err) {
        this.ctx.log(`[review] captain ${captainId} failed: ${String(err)}`);
      }
    }, this.ctx.config.reviewDelayS * 1000);
    timer.unref();
    this.timers.set(captainId, timer);
  }

  /**
   * Decides every pending document now; `reject` maps a type to the reviewer's note ("" = default
   * note). With `reopen`, a named document is rejected even if it was approved before.
   */
  review(captainId: number, reject: Record<string, string>, reopen = false) {
    const { store, now } = this.ctx;
    // Notes are shown to the captain, so they keep to the stored-text rules; "" marks the default note.
    const notes: Record<string, string> = {};
    for (const [type, note] of Object.entries(reject))
      notes[type] = note.trim() === '' ? '' : storedText(note, NOTE_TEXT);
    const result = store.tx(() => {
      const c = store.captains.get(captainId);
      if (!c) return undefined;
      const decided: DocumentReviewedEvent['docs'] = [];
      for (const d of store.documents.ofCaptain(captainId)) {
        const note = notes[d.type];
        if (d.status !== 'pending' && !(reopen && note !== undefined)) continue;
        if (note === undefined) {
          store.documents.review(captainId, d.type as DocType, 'approved', null, now());
          decided.push({ type: d.type, status: 'approved' });
        } else {
          store.documents.review(captainId, d.type as DocType, 'rejected', note || DEFAULT_NOTE, now());
          decided.push({ type: d.type, status: 'rejected', note: note || DEFAULT_NOTE });
        }
      }
      const docs = docRecords(store.documents.ofCaptain(captainId), dayOf(now(), this.ctx.config.timeZone));
      const onboarding = onboardingFor(c.onboarding, docs);
      store.captains.setOnboarding(captainId, onboarding);
      return { decided, docs, onboarding };
    });
    if (result && result.decided.length > 0) {
      clearTimeout(this.timers.get(captainId));
      this.timers.delete(captainId);
      this.ctx.hub.push(captainId, reviewedEvent(result.decided, result.onboarding));
      this.ctx.log(
        `[review] captain ${captainId}: ${result.decided.map((d) => `${d.type} ${d.status}`).join(', ')}`,
      );
    }
    return result;
  }

  close(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}
