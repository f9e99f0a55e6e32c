import { CloudUpload } from 'lucide-preact';
import type { TripAction } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';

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
    <div
      class="dv-row"
      data-testid="step_pending"
      data-action={action}
      role="status"
      style={{ ...Rv.box({ line: Rv.amber, r: 14 }), padding: '10px 12px' }}
    >
      <CloudUpload size={20} color={Rv.amber} aria-hidden="true" style={{ flex: 'none' }} />
      <span class="dv-col" style={{ gap: '2px' }}>
        <span style={{ color: Rv.text, fontSize: '14px', fontWeight: 700 }}>
          {L.t(LABEL[action] ?? action)}
        </span>
        <span style={{ color: Rv.muted, fontSize: '13px', fontWeight: 600 }}>{L.t('step_queued')}</span>
      </span>
    </div>
  );
}
