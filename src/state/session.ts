import type { ChannelSubscription } from '../api/channel.ts';
import { decodedEvents } from '../api/events.ts';
import { stopBidTimer } from './bid.ts';
import { unwatchBreak, watchBreak } from './breaks.ts';
import type { Cap } from './cap.ts';
import { restoreStep } from './kept_steps.ts';
import { startGps, stopGps } from './location.ts';
import { framesBy } from './location_frames.ts';
import { stopExpiry } from './offer_expiry.ts';
import { onMsg } from './offers.ts';
import { Queues } from './queues.ts';
import { writeRun } from './slices/run.ts';
import { privateWorks } from './slices/slice.ts';
import { startSyncTimer, stopSyncTimer, sync } from './sync.ts';
import { armResend, disarmResend } from './trip_actions.ts';

/** The session's realtime channel, this module's alone. */
const works = privateWorks(() => ({ channel: null as ChannelSubscription | null }));

/** Whether the realtime channel is listened to. */
export const channelOpen = (cap: Cap): boolean => works(cap).channel !== null;

async function begin(cap: Cap): Promise<void> {
  if (cap.started) return sync(cap);
  writeRun(cap, { started: true, run: cap.runSlice.now.run + 1 });
  startGps(cap).catch((e: unknown) => cap._log(`gps init ${String(e)}`));
  const w = works(cap);
  if (w.channel === null) {
    const channel = decodedEvents(cap.deps.api().channel()).listen((e) => onMsg(cap, e));
    w.channel = channel;
    framesBy(cap, (frame) => channel.send(frame));
  }
  startSyncTimer(cap);
  watchBreak(cap);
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
  cap.chat.start();
  return started;
}

/** Ends all that `start` set going; a kept trip step stays kept for the next start. */
export function stop(cap: Cap): void {
  const w = works(cap);
  w.channel?.cancel();
  w.channel = null;
  framesBy(cap, null);
  stopSyncTimer(cap);
  stopBidTimer(cap);
  unwatchBreak(cap);
  stopExpiry(cap);
  writeRun(cap, { started: false, run: cap.runSlice.now.run + 1 });
  cap.keepScreenOn();
  stopGps(cap);
  disarmResend(cap);
  cap.chat.stop();
  Queues.I.clear();
}
