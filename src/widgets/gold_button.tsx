import './widgets.css';
import type { LucideIcon } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { light } from '../platform/haptics.ts';
import { Rv } from '../theme/Rv.ts';
import { _Dots } from './dots.tsx';

export interface GoldButtonProps {
  /** The button's text, also its accessible name. */
  label: string;
  /** What a tap does; none disables the button. */
  onTap?: (() => void) | null | undefined;
  /** Shows the busy dots instead of the content and disables the button. */
  busy?: boolean;
  icon?: LucideIcon | null | undefined;
  /** Identifier of the tap target, such as "b_online". */
  tapKey?: string | undefined;
}

/** The gold primary button. */
export function GoldButton({ label, onTap, busy = false, icon: Icon, tapKey }: GoldButtonProps) {
  const [pressed, setPressedView] = useState(false);
  // The handlers read the ref: a release can arrive before the re-render that the press asked for.
  const pressedNow = useRef(false);
  const setPressed = (on: boolean) => {
    pressedNow.current = on;
    setPressedView(on);
  };
  // A pointer tap fires on pointerup; the click the browser sends after it must not fire again.
  const firedByPointer = useRef(false);
  const enabled = !!onTap && !busy;

  const fire = () => {
    light();
    onTap?.();
  };
  const ink = enabled ? '#000000' : Rv.alpha(Rv.text, 0.55);

  return (
    <button
      type="button"
      class="rv-gold"
      data-testid={tapKey}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={!enabled}
      style={{
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        backgroundColor: enabled ? Rv.gold : Rv.card2,
        borderColor: enabled ? 'transparent' : Rv.border,
      }}
      onPointerDown={() => {
        firedByPointer.current = false;
        if (enabled) setPressed(true);
      }}
      onPointerUp={() => {
        const was = pressedNow.current;
        setPressed(false);
        if (!enabled || !was) return;
        firedByPointer.current = true;
        fire();
      }}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        // Keyboards and screen readers activate with a click and no pointer.
        if (firedByPointer.current) {
          firedByPointer.current = false;
          return;
        }
        if (enabled) fire();
      }}
    >
      <span class="rv-gold-fill" style={{ opacity: enabled ? 1 : 0 }} />
      <span class="rv-gold-content" style={{ color: ink }}>
        {busy ? (
          <_Dots />
        ) : (
          <>
            {Icon && <Icon size={20} color={ink} aria-hidden="true" />}
            <span>{label}</span>
          </>
        )}
      </span>
    </button>
  );
}
