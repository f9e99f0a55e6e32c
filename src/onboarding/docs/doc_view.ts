import type { JsonObject } from '../../api/json.ts';
import { asText } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';

/** The document set a captain uploads; the count beside the title is out of this many. */
export const DOC_TOTAL = 5;

/** Marks an expiring document on the screens of onboarding. */
export const ORANGE = '#F5A524';

/** One document record as the screen reads it; absent keys take their defaults here. */
export interface DocInfo {
  type: string;
  status: string;
  expiring: boolean;
  expired: boolean;
  note: string | undefined;
  /** The expiry date the service keeps for the document's file, as it sent it. */
  expiresOn: string | undefined;
}

export function readDoc(d: JsonObject): DocInfo {
  const note = asText(d.note);
  return {
    type: asText(d.type) ?? '',
    status: asText(d.status) ?? 'missing',
    // Only the flag true counts; a missing key or any other value means no.
    expiring: d.expiring === true,
    expired: d.expired === true,
    note: note === undefined || note.trim() === '' ? undefined : note,
    expiresOn: asText(d.expires_on),
  };
}

/** Documents the service holds a usable file for: neither missing nor rejected. */
export function uploadedCount(docs: readonly JsonObject[]): number {
  return docs.filter((d) => {
    const s = readDoc(d).status;
    return s !== 'missing' && s !== 'rejected';
  }).length;
}

export function statusColor(status: string): string {
  switch (status) {
    case 'approved':
      return Rv.okGreen;
    case 'rejected':
      return Rv.red;
    case 'pending':
      return Rv.gold;
    default:
      return Rv.muted;
  }
}

/** The status drawn as text: the same colours, in their readable text variants. */
function statusText(status: string): string {
  switch (status) {
    case 'approved':
      return Rv.okGreenText;
    case 'rejected':
      return Rv.redText;
    case 'pending':
      return Rv.goldText;
    default:
      return Rv.muted;
  }
}

/** The colour of one segment of the progress bar. */
export function segmentColor(status: string): string {
  switch (status) {
    case 'approved':
      return Rv.okGreen;
    case 'pending':
      return Rv.alpha(Rv.gold, 0.55);
    case 'rejected':
      return Rv.red;
    default:
      return Rv.card2;
  }
}

/**
 * The line under a document's title: an expiry state wins over the review status. An expired
 * document is drawn red even when its review status is "approved": it stops the captain from
 * going online, and the service does not flag it as expiring as well.
 */
export function statusLine(doc: DocInfo): { text: string; color: string } {
  const color = doc.expiring ? Rv.amberText : statusText(doc.status);
  if (doc.expired) return { text: L.t('expired'), color: doc.expiring ? Rv.amberText : Rv.redText };
  if (doc.expiring) return { text: L.t('expiring'), color };
  if (doc.status === 'rejected' && doc.note !== undefined) {
    return { text: `${L.t('st_rejected')} — ${doc.note}`, color };
  }
  return { text: L.t(`st_${doc.status}`), color };
}

/** What the end of a row offers. */
export type EndControl = 'uploading' | 'replace' | 'upload' | 'approved' | 'waiting';

export function endControl(doc: DocInfo, uploading: string | undefined): EndControl {
  if (uploading !== undefined && doc.type === uploading) return 'uploading';
  // A file in review can be swapped, but quietly: it is not what the captain must do next.
  if (doc.status === 'pending') return 'replace';
  if (doc.status === 'missing' || doc.status === 'rejected' || doc.expiring || doc.expired) return 'upload';
  return doc.status === 'approved' ? 'approved' : 'waiting';
}
