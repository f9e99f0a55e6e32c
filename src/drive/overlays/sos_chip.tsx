import { Shield } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { usePress } from '../../shared/long_press.ts';
import { Rv } from '../../theme/Rv.ts';
import { useDrive } from '../context.ts';

/**
 * The SOS chip. A tap only explains itself: an alert must never go out from a brush of the
 * finger. A long press raises it.
 */
export function SosChip({ onTrip, onAlarm }: { onTrip: boolean; onAlarm: () => void }) {
  const { say } = useDrive();
  const press = usePress(() => say(L.t('sos_hold')), onAlarm);
  return (
    <button
      type="button"
      class={onTrip ? 'dv-pill dv-sos dv-on-trip hit48' : 'dv-pill dv-sos hit48'}
      data-testid="sos"
      aria-label={`${L.t('sos')} — ${L.t('sos_hold')}`}
      {...press}
    >
      <Shield size={16} color={onTrip ? Rv.onRed : Rv.red} aria-hidden="true" />
      <span>{L.t('sos')}</span>
    </button>
  );
}
