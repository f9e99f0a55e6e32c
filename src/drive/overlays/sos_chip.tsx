import { Shield } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { useDrive } from '../context.ts';

/** How long SOS is held before the alert goes, in ms: long enough that only a deliberate hold sends it. */
export const SOS_HOLD_MS = 2000;

export interface SosChipProps {
  onTrip: boolean;
  /** Raises the alert: at the end of a whole hold, or once confirmed. */
  onAlarm: () => void;
  /** Asks before raising it, for an activation that cannot hold (a key, a screen reader). */
  onConfirm: () => void;
}

/**
 * The SOS chip. The alert goes only at the end of a hold of SOS_HOLD_MS, which fills the chip as
 * it runs; letting go early or sliding off sends nothing and says how to send. A tap only explains
 * itself: an alert must never go out from a brush of the finger. A key or a screen reader cannot
 * hold, so their activation asks first.
 */
export function SosChip({ onTrip, onAlarm, onConfirm }: SosChipProps) {
  const { say } = useDrive();
  const [holding, setHolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setHolding(false);
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  // Let go or slid off before the fill was whole: nothing is sent.
  const release = () => {
    if (timer.current === undefined) return;
    stop();
    say(L.t('sos_hold'));
  };
  return (
    <button
      type="button"
      class={onTrip ? 'dv-pill dv-sos dv-on-trip hit48' : 'dv-pill dv-sos hit48'}
      data-testid="sos"
      data-holding={holding ? 'true' : 'false'}
      aria-label={`${L.t('sos')} — ${L.t('sos_hold')}`}
      style={{ '--dv-sos-hold': `${SOS_HOLD_MS}ms` }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        // A finger is held by the control it went down on; let go of it so a slide-off is seen.
        const el = e.currentTarget;
        if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
        stop();
        setHolding(true);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          setHolding(false);
          onAlarm();
        }, SOS_HOLD_MS);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={(e) => {
        // A pointer's click (detail 1 and up) was the hold's; a key or a screen reader clicks with 0.
        if (e.detail === 0) onConfirm();
      }}
      // A held finger would otherwise open the system's context menu over the button.
      onContextMenu={(e) => e.preventDefault()}
    >
      <span class="dv-sos-fill" aria-hidden="true" />
      <Shield size={16} color={onTrip ? Rv.onRed : Rv.red} aria-hidden="true" class="dv-sos-ink" />
      <span class="dv-sos-ink">{L.t('sos')}</span>
    </button>
  );
}
