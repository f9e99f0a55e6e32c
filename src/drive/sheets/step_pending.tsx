import { CloudUpload } from 'lucide-preact';
import type { TripAction } from '../../../common/trips.ts';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';

/** The sheet's own name of each step the captain can tap. */
const LABEL: Partial<Record<TripAction, string>> = {
  arrive: 'arrived',
  start: 'start_trip',
  complete: 'complete',
  no_show: 'no_show',
  cancel: 'cancel_trip',
};

/** A step the captain took that has not reached the service yet; it goes out by itself. */
export function StepPending({ action }: { action: TripAction }) {
  return (
    <div data-testid="step_pending" data-action={action} class="dv-row dv-warn-box" role="status">
      <CloudUpload size={20} color={Rv.amber} aria-hidden="true" class="dv-fixed" />
      <span class="dv-col dv-gap-2">
        <span class="dv-body dv-bold">{L.t(LABEL[action] ?? action)}</span>
        <span class="dv-you-get">{L.t('step_queued')}</span>
      </span>
    </div>
  );
}
