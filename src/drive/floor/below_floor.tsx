import { L } from '../../i18n/L.ts';
import type { UnderFloor } from '../../lib/worth.ts';
import { underFloorText } from '../../shared/floor_text.ts';

/** On an offer under the captain's floor: why it came dimmed and silent. */
export function BelowFloor({ why, currency }: { why: UnderFloor | null; currency: string }) {
  if (why === null) return null;
  return (
    <div class="dv-below-floor" data-testid="offer_below_floor" role="note" lang={L.lang.value}>
      {underFloorText(why, currency)}
    </div>
  );
}
