import type {
  HistoryAnswer,
  LostItemAnswer,
  ReceiptAnswer,
  ReviewAnswer,
  ReviewReason,
} from '../../service/contract/receipts.ts';
import { decodeAnswer } from './answer.ts';
import { Api } from './api.ts';
import { ApiError } from './api_error.ts';
import type { ApiCore } from './core.ts';
import type { Wire } from './json.ts';

/** Trips the history asks for at a time. */
export const HISTORY_PAGE = 20;
const TEXT_LIMIT_MS = 25_000;

const seg = (id: string): string => encodeURIComponent(id);

/**
 * The captain's ended trips, their receipts and what the captain can say about one: a fare
 * review, a lost item, and the week's statement. A service without them answers 404, which the
 * screens read as "not there" and keep the earnings screen as it was.
 */
export const receipts = {
  /** A page of the history, newest first; the next page starts `before` the last trip shown. */
  history: (before?: string): Promise<Wire<HistoryAnswer>> =>
    Api.I.get(
      `/v1/captain/trips?limit=${HISTORY_PAGE}${before === undefined ? '' : `&before=${seg(before)}`}`,
    ),

  /** `lang` names the places in the language the captain reads. */
  trip: (id: string, lang: 'ar' | 'en'): Promise<Wire<ReceiptAnswer>> =>
    Api.I.get(`/v1/captain/trips/${seg(id)}?lang=${lang}`),

  review: (id: string, reason: ReviewReason, note: string): Promise<Wire<ReviewAnswer>> =>
    Api.I.post(`/v1/captain/trips/${seg(id)}/review`, note.trim() === '' ? { reason } : { reason, note }),

  lostItem: (id: string, note: string): Promise<Wire<LostItemAnswer>> =>
    Api.I.post(`/v1/captain/trips/${seg(id)}/lost_item`, { note }),

  /** The week's statement as the CSV text the service writes, in `lang`; `week` is "2027-W01". */
  statement: (week: string, lang: 'ar' | 'en'): Promise<string> =>
    getText(Api.I, `/v1/captain/statement?week=${encodeURIComponent(week)}&lang=${lang}`),
};

/**
 * A GET whose answer is text rather than a JSON object, with the session token; a refusal is
 * the service's JSON error as an ApiError, as from every other call; no answer at all is code 0.
 */
export async function getText(api: ApiCore, path: string): Promise<string> {
  const headers: Record<string, string> = {};
  if (api.token !== undefined && api.token !== '') headers.authorization = `Bearer ${api.token}`;
  const out = await api.transport({ method: 'GET', url: api.baseUrl + path, headers }, TEXT_LIMIT_MS);
  if (out.kind !== 'response')
    throw new ApiError(0, out.kind === 'timeout' ? 'network_timeout' : 'network_error');
  if (out.status < 400) {
    try {
      // The byte-order mark stays: a spreadsheet opening the saved file reads the Arabic by it.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(out.body);
    } catch {
      throw new ApiError(0, 'bad_answer');
    }
  }
  const refusal = decodeAnswer(out.body, out.contentType);
  const key = typeof refusal?.error === 'string' ? refusal.error : undefined;
  if (key === undefined) throw new ApiError(0, 'bad_answer');
  throw new ApiError(out.status, key);
}
