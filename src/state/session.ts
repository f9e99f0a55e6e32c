import { stopBidTimer } from './bid.ts';
import type { Cap } from './cap.ts';
import { restoreStep } from './kept_steps.ts';
import { startGps, stopGps } from './location.ts';
import { onMsg } from './offers.ts';
import { Queues } from './queues.ts';
import { startSyncTimer, stopSyncTimer, sync } from './sync.ts';
import { armResend, disarmResend } from './trip_actions.ts';

async function begin(cap: Cap): Promise<void> {
  if (cap.started) return sync(cap);
  cap.started = true;
  cap.session++;
  startGps(cap).catch((e: unknown) => cap._log(`gps init ${String(e)}`));
  cap.channelSub ??= cap.deps
    .api()
    .channel()
    .listen((e) => onMsg(cap, e));
  startSyncTimer(cap);
  cap.keepScreenOn();
  await sync(cap);
}

/**
 * Starts the session, or brings a running one in line with the service: the position, the
 * realtime channel, the sync timer and the resend of a kept trip step (one an earlier run of the
 * app kept on the device included).
 */
export function start(cap: Cap): Promise<void> {
  const started = begin(cap);
  restoreStep(cap);
  armResend(cap);
  return started;
}

/** Ends all that `start` set going; a kept trip step stays kept for the next start. */
export function stop(cap: Cap): void {
  cap.channelSub?.cancel();
  cap.channelSub = null;
  stopSyncTimer(cap);
  stopBidTimer(cap);
  cap.started = false;
  cap.session++;
  cap.keepScreenOn();
  stopGps(cap);
  disarmResend(cap);
  Queues.I.clear();
}
