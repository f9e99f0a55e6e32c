import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ReportReason } from '../../common/contact.ts';
import type { DeclineReason, TripAction } from '../../common/trips.ts';
import type { JsonObject } from '../api/json.ts';
import type { Watchable } from '../lib/observable.ts';
import type { Chat } from '../state/chat.ts';
import type { CallOutcome } from '../state/rider_contact.ts';
import type { StepRefusal } from '../state/trip_actions.ts';
import type { OfferHolder } from './sheets/offer_voice.ts';

/** The modal sheets the drive screen opens over itself. */
export type Dialog =
  | { kind: 'decline' }
  | { kind: 'pin' }
  | { kind: 'confirm' }
  | { kind: 'menu' }
  /** The chat with the trip's rider, and a report on the trip. */
  | { kind: 'chat' }
  | { kind: 'report' }
  /** Asks before raising the SOS, for an activation that cannot hold the chip. */
  | { kind: 'sos_confirm' }
  /** The SOS answer, null when the alert could not be sent, undefined while it is on its way. */
  | { kind: 'sos'; answer: JsonObject | null | undefined };

/**
 * What the sheets may ask of the captain state, each a narrow action: none gets the state itself.
 * Each resolves to null on success, else the refusal's error key (`act` also to "queued").
 */
export interface DriveActions {
  accept(): Promise<string | null>;
  decline(reason: DeclineReason): Promise<void>;
  counter(amount: number): Promise<string | null>;
  act(action: TripAction, extra?: JsonObject): Promise<string | null>;
  /** The arrival at the pickup; a refusal as not GPS-verified carries the service's distance. */
  arrive(): Promise<StepRefusal | null>;
  goOnline(): Promise<string | null>;
  goOffline(): Promise<string | null>;
  /** A 15-minute break; ending it goes online again when the captain was online as it began. */
  takeBreak(): Promise<string | null>;
  endBreak(): Promise<string | null>;
  /** Loads the captain's records again; fails as the load does. */
  reload(): Promise<void>;
  /** Closes the finished trip's summary. */
  closeDone(): void;
  /** The rider's masked number, or the refusal's error key. */
  callRider(tripId: string): Promise<CallOutcome>;
  report(
    tripId: string,
    report: { reason: ReportReason; note: string; clientId: string },
  ): Promise<string | null>;
}

/** The chat as the sheets use it: its lines and unread counts, opening, sending, retrying. */
export type DriveChat = Pick<Chat, 'lines' | 'unread' | 'open' | 'close' | 'send' | 'retry'>;

/** What the drive screen lends its sheets. */
export interface Drive {
  actions: DriveActions;
  chat: DriveChat;
  /** The service's clock, in ms, as the captain's clocks read it. */
  now(): number;
  /** The monotonic clock offers are timed on. */
  mono(): number;
  /** The offer on screen as speech follows it. */
  shown: OfferHolder;
  /** A toast for 4 seconds, replacing the one on screen. */
  say(text: string): void;
  /** Fires once a second while an offer or a trip is on screen; only clocks listen to it. */
  tick: Watchable;
  /** Opens a modal sheet; the function returned closes it, and only it. */
  open(dialog: Dialog): () => void;
  /** False once the page has been removed: late answers show nothing. */
  alive(): boolean;
  /** Our own navigation view: the map follows the car until the job is over. */
  followCar(): void;
}

export const DriveContext = createContext<Drive | null>(null);

export function useDrive(): Drive {
  const d = useContext(DriveContext);
  if (d === null) throw new Error('a drive sheet outside the drive page');
  return d;
}
