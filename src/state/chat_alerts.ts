import type { ChatMessage } from '../../service/contract/contact.ts';
import { playMessageTone } from '../platform/sound.ts';
import { speak, type Utterance } from '../platform/speech.ts';
import { visualAlert } from '../platform/visual_alert.ts';

/** How a rider's message that came while its chat is closed is told, besides the toast. */
export interface ChatAlerts {
  tone(): void;
  /** The edge flash and long vibration; nothing while the visual alert mode is off. */
  flash(): void;
  speak(say: Utterance): void;
  /** The notification while the app is not in front. */
  offScreen(tripId: string, message: ChatMessage): void;
}

/**
 * The notification of a rider's message while the app is not in front. The app's notifications
 * of offers off the screen are their own area; this is the one place a message reaches them.
 */
export function riderMessageOffScreen(_tripId: string, _message: ChatMessage): void {}

export const deviceChatAlerts: ChatAlerts = {
  tone: playMessageTone,
  flash: visualAlert,
  speak,
  offScreen: riderMessageOffScreen,
};
