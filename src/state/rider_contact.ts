import type { ReportReason } from '../../common/contact.ts';
import { isApiError } from '../api/api_error.ts';
import { callNumber, sendReport } from '../api/contact.ts';
import { randomHexDigits } from '../platform/random.ts';
import type { Cap } from './cap.ts';

/** What asking for the rider's masked number came to: the number, or the refusal's error key. */
export type CallOutcome = { number: string } | { error: string };

/** A number that reaches the trip's rider through the operator, hiding both numbers. */
export async function riderNumber(cap: Cap, tripId: string): Promise<CallOutcome> {
  try {
    return { number: (await callNumber(cap.deps.api(), tripId)).number };
  } catch (e) {
    cap._log(`call ${String(e)}`);
    return { error: isApiError(e) ? e.key : 'bad_answer' };
  }
}

/** A report being written; its client id makes a report sent twice (a lost answer) one report. */
export function newReportId(): string {
  return `r-${Date.now().toString(36)}-${randomHexDigits(12)}`;
}

/** Resolves to null once the service has the report, else the error key. */
export async function reportTrip(
  cap: Cap,
  tripId: string,
  report: { reason: ReportReason; note: string; clientId: string },
): Promise<string | null> {
  try {
    await sendReport(cap.deps.api(), tripId, report);
    return null;
  } catch (e) {
    cap._log(`report ${String(e)}`);
    return isApiError(e) ? e.key : 'bad_answer';
  }
}
