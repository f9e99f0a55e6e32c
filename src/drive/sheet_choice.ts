import { asText, type JsonObject, toText } from '../api/json.ts';

export type SheetKind = 'done' | 'trip' | 'offer' | 'idle';

export interface SheetChoice {
  kind: SheetKind;
  /** A new identity slides the new sheet in; the same identity updates the sheet in place. */
  id: string;
}

interface SheetSource {
  done: JsonObject | null;
  trip: JsonObject | null;
  offer: JsonObject | null;
  status: string;
}

/** The one bottom sheet for the captain's state: completion, then trip, then offer, then idle. */
export function sheetOf(s: SheetSource): SheetChoice {
  if (s.done !== null) return { kind: 'done', id: 'done' };
  if (s.trip !== null) return { kind: 'trip', id: `trip${asText(s.trip.state) ?? ''}` };
  if (s.offer === null) return { kind: 'idle', id: `idle${s.status !== 'offline'}` };
  return { kind: 'offer', id: `offer${toText(s.offer.trip_id) ?? ''}` };
}
