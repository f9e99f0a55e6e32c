import { CHAT_TEXT_MAX, REPORT_NOTE_MAX } from '../../common/contact.ts';
import type { TextRule } from '../http/text.ts';

/** A chat message between the captain and the rider, shown on both sides and the dev page. */
export const CHAT_TEXT: TextRule = { key: 'bad_text', max: CHAT_TEXT_MAX };

/** A captain's note on a trip's report, read by the operator. */
export const REPORT_NOTE_TEXT: TextRule = { key: 'bad_note', max: REPORT_NOTE_MAX };

/** A rider's landmark at the pickup, shown on the captain's offer and trip. */
export const PICKUP_NOTE_TEXT: TextRule = { key: 'bad_note', max: 120 };
