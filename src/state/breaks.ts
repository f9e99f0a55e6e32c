import { isApiError } from '../api/api_error.ts';
import { asBool, asText } from '../api/json.ts';
import type { Cap } from './cap.ts';
import { writeCaptain } from './slices/captain.ts';
import { privateWorks } from './slices/slice.ts';
import { loadMe } from './sync.ts';
import { goOnline } from './trip_actions.ts';

/**
 * How long past a break's end (service time) the app waits before ending it: the phone's estimate
 * of the service's clock may run a little ahead, and the service must already see the break over.
 */
const END_MARGIN_MS = 1500;

/** The timer of the break's end and the subscription that re-arms it, this module's alone. */
const works = privateWorks(() => ({
  timer: null as ReturnType<typeof setTimeout> | null,
  /** The end the timer is armed for, in ms; null while none is. */
  armedFor: null as number | null,
  off: null as (() => void) | null,
}));

/** The service says the captain was online as the break began (a service that does not tell: no). */
function onlineAfter(cap: Cap): boolean {
  return asBool(cap.captain?.online_after_break) === true;
}

const keyOf = (e: unknown): string => (isApiError(e) ? e.key : 'bad_answer');

/** Back online through the normal path; null on success, else the refusal's key. */
async function resume(cap: Cap): Promise<string | null> {
  try {
    return await goOnline(cap);
  } catch (e) {
    return keyOf(e);
  }
}

/** Starts a break; null once the service has it, else the refusal's key. */
export async function takeBreak(cap: Cap): Promise<string | null> {
  let until: Date | null;
  try {
    const answer = await cap.deps.api().takeBreak();
    const end = new Date(asText(answer.break_until) ?? '');
    until = Number.isNaN(end.getTime()) ? null : end;
  } catch (e) {
    return keyOf(e);
  }
  // Shown at once from the answer; the record then tells where the break's end leads.
  writeCaptain(cap, { status: 'on_break', breakUntil: until });
  cap.notify();
  await loadMe(cap).catch(() => {});
  return null;
}

/**
 * Ends the break at the captain's word and takes him back to where he was before it: online
 * again, through the same path and refusals as the go-online button, when he was online then.
 * Null on success, else the key of the refusal to show.
 */
export async function endBreak(cap: Cap): Promise<string | null> {
  const back = onlineAfter(cap);
  try {
    const answer = await cap.deps.api().endBreak();
    writeCaptain(cap, { status: asText(answer.status) ?? 'offline', breakUntil: null });
  } catch (e) {
    return keyOf(e);
  }
  cap.notify();
  const refused = back ? await resume(cap) : null;
  await loadMe(cap).catch(() => {});
  return refused;
}

/** A break run out while the app runs: back online when the captain was, else just the new record. */
async function runOut(cap: Cap, end: number): Promise<void> {
  if (cap.breakUntil?.getTime() !== end) return;
  const refused = onlineAfter(cap) ? await resume(cap) : null;
  await loadMe(cap).catch(() => {});
  if (refused !== null) {
    writeCaptain(cap, { breakRefusal: refused });
    cap.notify();
  }
}

function arm(cap: Cap): void {
  const w = works(cap);
  // By the break's end alone: a sync may already have read the service's "offline" after it.
  const end = cap.breakUntil?.getTime() ?? null;
  if (end === w.armedFor) return;
  if (w.timer !== null) clearTimeout(w.timer);
  w.timer = null;
  w.armedFor = end;
  if (end === null) return;
  w.timer = setTimeout(
    () => {
      w.timer = null;
      void runOut(cap, end);
    },
    Math.max(0, end - cap.deps.now()) + END_MARGIN_MS,
  );
}

/** While the session runs, a break's end is watched for, whoever set it. */
export function watchBreak(cap: Cap): void {
  const w = works(cap);
  if (w.off !== null) return;
  w.off = cap.subscribe(() => arm(cap));
  arm(cap);
}

export function unwatchBreak(cap: Cap): void {
  const w = works(cap);
  w.off?.();
  w.off = null;
  if (w.timer !== null) clearTimeout(w.timer);
  w.timer = null;
  w.armedFor = null;
}

/** The drive screen has told the captain why he is not back online. */
export function breakRefusalShown(cap: Cap): void {
  writeCaptain(cap, { breakRefusal: null });
}
