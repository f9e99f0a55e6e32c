import { readEarnings, showsPerHour } from '../api/earnings.ts';
import { dayAfterFuel } from '../lib/running_cost.ts';
import type { Cap } from './cap.ts';
import { perKmOf } from './floor.ts';
import { writeCaptain } from './slices/captain.ts';
import { privateWorks } from './slices/slice.ts';

/** When the rate of today was last asked for (`deps.mono`), null before the first time. */
const asked = privateWorks(() => ({ at: null as number | null }));

/**
 * The rate of today is asked at most this often, and read from what the last answer said in
 * between: an offer alone is no reason to ask again, and the earnings record is the service's
 * dearest read. A minute old, it still says what an hour of today earned.
 */
export const RATE_EVERY_MS = 60_000;

/**
 * Reloads the captain's net per hour today, which the offer sheet compares each offer with. Asked
 * when an offer arrives, not on a timer, so a captain who gets no offers costs no requests.
 * Before an hour online the rate means little and stays unknown, as on the earnings tab.
 * A failure keeps the last known rate and leaves a log line.
 */
export function refreshTodayRate(cap: Cap): void {
  const now = cap.deps.mono();
  const last = asked(cap);
  if (last.at !== null && now - last.at < RATE_EVERY_MS) return;
  last.at = now;
  cap.deps
    .api()
    .earnings()
    .then((answer) => {
      const { today } = readEarnings(answer);
      // After fuel once the captain has set the car's running cost, as the offers are weighed then.
      const perKm = perKmOf(cap);
      const d = today.driven;
      const rate =
        perKm === null || d === null
          ? today.perHour
          : dayAfterFuel(
              { net: today.net, onlineMin: today.onlineMin, km: d.rider + d.pickup + d.empty },
              perKm,
            ).perHour;
      writeCaptain(cap, {
        todayRate: showsPerHour(today.onlineMin) && rate !== null && rate > 0 ? rate : null,
      });
      cap.notify();
    })
    .catch((e: unknown) => cap._log(`rate of today ${String(e)}`));
}
