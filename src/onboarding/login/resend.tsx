import { useEffect, useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';

/** Monotonic milliseconds: a change of the phone's clock neither shortens nor stretches the wait. */
export const monotonicMs = (): number => performance.now();

/** "m:ss", ASCII digits in both languages. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface ResendProps {
  /** When, on `monotonicMs`, a new code may be asked for. */
  until: number;
  busy: boolean;
  onResend: () => void;
}

/**
 * The control for a new code: counts the wait down, then asks. Its own one-second tick
 * re-renders only this button, not the screen.
 */
export function Resend({ until, busy, onResend }: ResendProps) {
  const [now, setNow] = useState(monotonicMs);
  const left = (until - now) / 1000;
  useEffect(() => {
    setNow(monotonicMs());
    if (until <= monotonicMs()) return;
    const timer = setInterval(() => {
      const t = monotonicMs();
      setNow(t);
      if (t >= until) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);
  const waiting = left > 0;
  return (
    <button
      type="button"
      class="ob-link"
      data-testid="b_resend"
      disabled={waiting || busy}
      onClick={onResend}
    >
      {waiting ? (
        <>
          {L.t('resend_in')} <bdi dir="ltr">{clock(left)}</bdi>
        </>
      ) : (
        L.t('resend')
      )}
    </button>
  );
}
