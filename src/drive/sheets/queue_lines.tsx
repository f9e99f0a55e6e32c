import { CalendarClock, PlaneTakeoff } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { heldLine, placeLine } from '../../i18n/queue_texts.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Queues } from '../../state/queues.ts';
import { Rv } from '../../theme/Rv.ts';
import { useDrive } from '../context.ts';

/**
 * The idle sheet's lines of the queues the captain stands in: a ride held for the coming hour
 * ("Scheduled at 14:30 · Abdoun → Queen Alia Airport") and the place in the airport queue.
 */
export function QueueLines() {
  const { now } = useDrive();
  useObserved(Queues.I);
  const held = Queues.I.nextHeld(now());
  const place = Queues.I.place;
  if (held === undefined && !place) return null;
  return (
    <>
      {held !== undefined && (
        <div class="dv-row dv-gap-12" data-testid="idle_scheduled">
          <CalendarClock size={20} color={Rv.gold} aria-hidden="true" class="dv-fixed" />
          <span class="dv-body dv-compact">{heldLine(held)}</span>
        </div>
      )}
      {place && (
        <div class="dv-row dv-gap-12" data-testid="idle_queue_place">
          <PlaneTakeoff size={20} color={Rv.gold} aria-hidden="true" class="dv-fixed" />
          <span class="dv-body dv-compact">{`${L.t('q_joined')} ${placeLine(place)}`}</span>
        </div>
      )}
    </>
  );
}
