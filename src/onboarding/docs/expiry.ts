/** How long an uploaded document is declared valid: 730 days, in milliseconds. */
const VALID_MS = 63_072_000 * 1000;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The expiry date sent with a document: the local calendar date 730 days after `now`, as
 * "YYYY-MM-DD". The captain is not asked; the service decides when a document counts as expiring.
 */
export function expiryDate(now: Date): string {
  const at = new Date(now.getTime() + VALID_MS);
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
}
