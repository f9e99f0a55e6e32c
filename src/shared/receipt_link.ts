/**
 * A trip's receipt, which the earnings tab shows and the drive's done sheet links to. The
 * earnings tab says how it opens one when it loads (it is mounted with the main tabs), so the
 * drive screen needs none of its code.
 */
let opener: ((tripId: string) => void) | null = null;

export function offerReceipts(open: (tripId: string) => void): void {
  opener = open;
}

/** Whether a receipt can be opened: false until the earnings tab has loaded. */
export const receiptsOpen = (): boolean => opener !== null;

export function openReceipt(tripId: string): void {
  opener?.(tripId);
}
