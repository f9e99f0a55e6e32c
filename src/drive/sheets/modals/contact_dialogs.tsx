import { useEffect } from 'preact/hooks';
import type { Cap } from '../../../state/cap.ts';
import type { Dialog } from '../../context.ts';
import { ChatSheet } from './chat_sheet.tsx';
import { ReportSheet } from './report_sheet.tsx';

/** The sheets that reach the rider or the operator: the chat and a report on the trip. */
export function ContactDialogs({ dialog, close }: { dialog: Dialog | undefined; close: () => void }) {
  if (dialog?.kind === 'chat') return <ChatSheet close={close} />;
  if (dialog?.kind === 'report') return <ReportSheet close={close} />;
  return null;
}

/** A rider's message that came while its chat was closed shows as a toast with its text. */
export function useRiderMessages(cap: Cap, say: (text: string) => void): void {
  useEffect(() => cap.chat.onArrival(({ message }) => say(message.text)), [cap, say]);
}
