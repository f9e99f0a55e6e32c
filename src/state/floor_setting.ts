import { Observable } from '../lib/observable.ts';
import type { Floor, UnderFloor } from '../lib/worth.ts';

// Read by the start code before the first frame, so it holds no text of its own.

/** The captain's floor for offers, kept on the device: off until the captain turns it on. */
export interface FloorSetting extends Floor {
  on: boolean;
  /** Decline an offer under the floor at once, with its reason, rather than show it dimmed. */
  decline: boolean;
}

export const NO_FLOOR: FloorSetting = { on: false, rate: null, pickupKm: null, decline: false };

export const offerFloor = new Observable<FloorSetting>(NO_FLOOR);

const figure = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

/** The floor from its stored text; anything unreadable is no floor, never a guess. */
export function readFloor(text: string | undefined): FloorSetting {
  if (text === undefined) return NO_FLOOR;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    return {
      on: v.on === true,
      rate: figure(v.rate),
      pickupKm: figure(v.pickupKm),
      decline: v.decline === true,
    };
  } catch {
    return NO_FLOOR;
  }
}

/** The floor in force: none while it is off or has no figure. */
export function activeFloor(s: FloorSetting): Floor | null {
  if (!s.on || (s.rate === null && s.pickupKm === null)) return null;
  return { rate: s.rate, pickupKm: s.pickupKm };
}

/** An offer the app declined for the captain today, with the figures it was declined by. */
export interface DeclinedForYou {
  tripId: string;
  at: number;
  why: UnderFloor;
  net: number | null;
  currency: string;
}

/** Today's declines for the captain, newest first; the day is the phone's, as the list is the phone's. */
export const declinedForYou = new Observable<DeclinedForYou[]>([]);

const sameDay = (a: number, b: number): boolean => new Date(a).toDateString() === new Date(b).toDateString();

export function noteDeclined(d: DeclinedForYou): void {
  const kept = declinedForYou.value.filter((x) => sameDay(x.at, d.at) && x.tripId !== d.tripId);
  declinedForYou.value = [d, ...kept].slice(0, 30);
}

/** What the list holds for the day of `now`. */
export function declinedToday(now: number): DeclinedForYou[] {
  return declinedForYou.value.filter((d) => sameDay(d.at, now));
}
