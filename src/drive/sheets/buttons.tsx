import type { LucideIcon } from 'lucide-preact';
import { Rv } from '../../theme/Rv.ts';

export interface GhostProps {
  label: string;
  testId: string;
  icon: LucideIcon;
  onTap: () => void;
  /** While a trip action runs the button takes no taps, so a step cannot be sent twice. */
  busy: boolean;
}

/** The outlined full-width button of a trip step. */
export function Ghost({ label, testId, icon: Icon, onTap, busy }: GhostProps) {
  return (
    <button type="button" class="dv-outline dv-ghost" data-testid={testId} disabled={busy} onClick={onTap}>
      <Icon size={19} color={Rv.gold} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** A small round icon button; `label` is its accessible name. */
export function Round({
  icon: Icon,
  testId,
  label,
  onTap,
}: {
  icon: LucideIcon;
  testId: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="dv-round hit48"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <Icon size={18} color={Rv.gold} aria-hidden="true" />
    </button>
  );
}
