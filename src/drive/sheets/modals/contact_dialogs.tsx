import { useEffect } from 'preact/hooks';
import { chunk } from '../../../lib/chunk.ts';
import { useChunk } from '../../../lib/use_chunk.ts';
import type { Cap } from '../../../state/cap.ts';
import type { Dialog } from '../../context.ts';

export const contactSheets = chunk(() => import('./contact_sheets.tsx'));

/** A trip's first seconds are busy enough: the sheets' code comes after. */
const WARM_AFTER_MS = 3000;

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
  const open = tripId !== null && (dialog?.kind === 'chat' || dialog?.kind === 'report');
  // Nothing fetched before a trip: the chat and the report belong to one.
  const code = useChunk(contactSheets, open, tripId === null ? undefined : WARM_AFTER_MS);
  // A sheet whose code cannot be fetched (offline before it ever was) closes again, so the
  // drive screen is not left waiting on it; the next tap tries again.
  const failed = 'failed' in code;
  useEffect(() => {
    if (failed) close();
  }, [failed]);
  if (tripId === null || !('module' in code)) return null;
  const { ChatSheet, ReportSheet } = code.module;
  if (dialog?.kind === 'chat') return <ChatSheet tripId={tripId} close={close} />;
  if (dialog?.kind === 'report') return <ReportSheet tripId={tripId} close={close} />;
  return null;
}

/** A rider's message that came while its chat was closed shows as a toast with its text. */
export function useRiderMessages(cap: Cap, say: (text: string) => void): void {
  useEffect(() => cap.chat.onArrival(({ message }) => say(message.text)), [cap, say]);
}
