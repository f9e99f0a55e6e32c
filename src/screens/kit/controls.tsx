import { Check } from 'lucide-preact';
import { selectionClick } from '../../platform/haptics.ts';
import { Rv } from '../../theme/Rv.ts';

export interface PillProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null | undefined;
}

/** A selectable chip; a change of look animates, a tap has no haptic. */
export function Pill({ label, selected, onTap }: PillProps) {
  // What the chip shows is drawn from the choice; the rest of its look is the kit-pill class.
  const style = {
    background: selected ? Rv.goldSoft : Rv.card,
    border: selected ? `1.5px solid ${Rv.gold}` : `1px solid ${Rv.control}`,
    color: selected ? Rv.text : Rv.text2,
  };
  const text = <span class="kit-pill-text">{label}</span>;
  if (!onTap) {
    return (
      <span data-testid="pill" class="kit-pill" style={style}>
        {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="pill"
      class="ripple kit-pill kit-pill-tap"
      aria-pressed={selected}
      onClick={() => onTap()}
      // A chip a captain taps is a whole 48 px target; one that only shows a choice keeps its size.
      style={style}
    >
      {text}
    </button>
  );
}

export interface ToggleProps {
  value: boolean;
  onChanged: (next: boolean) => void;
  /** Accessible name, when no visible label names the switch. */
  label?: string | undefined;
  testId?: string | undefined;
}

/**
 * A switch. It keeps showing `value` until its owner renders it with the new one, so a refused
 * change never shows as made.
 */
export function Toggle({ value, onChanged, label, testId }: ToggleProps) {
  const thumb = value ? 24 : 16;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      class="kit-toggle hit48"
      onClick={(e) => {
        // A switch inside a tappable row must not also tap the row.
        e.stopPropagation();
        selectionClick();
        onChanged(!value);
      }}
      style={{ background: value ? Rv.gold : Rv.track }}
    >
      <span
        class="kit-thumb"
        data-testid="toggle_thumb"
        style={{
          width: `${thumb}px`,
          height: `${thumb}px`,
          insetInlineStart: value ? '22px' : '6px',
          background: value ? Rv.onGold : Rv.muted,
        }}
      >
        {value && <Check size={16} color={Rv.gold} strokeWidth={3} aria-hidden="true" />}
      </span>
    </button>
  );
}
