import { useEffect } from 'preact/hooks';
import type { Cap } from '../../../state/cap.ts';
import type { Dialog } from '../../context.ts';
import { ChatSheet } from './chat_sheet.tsx';
import { ReportSheet } from './report_sheet.tsx';

/** The sheets that reach the rider or the operator: the chat and a report on the trip. */
export function ContactDialogs({
  dialog,
  tripId,
  close,
}: {
  dialog: Dialog | undefined;
  /** The trip on screen; the sheets go with it. */
  tripId: string | null;
  close: () => void;
}) {
  if (tripId === null) return null;
  if (dialog?.kind === 'chat') return <ChatSheet tripId={tripId} close={close} />;
  if (dialog?.kind === 'report') return <ReportSheet tripId={tripId} close={close} />;
  return null;
}

/** A rider's message that came while its chat was closed shows as a toast with its text. */
export function useRiderMessages(cap: Cap, say: (text: string) => void): void {
  useEffect(() => cap.chat.onArrival(({ message }) => say(message.text)), [cap, say]);
}
