/*
 * Lays out an on/off setting with its icon, label and explanation, and hands value and callback
 * straight to Toggle.
 */
import type { LucideIcon } from 'lucide-preact';
import { Toggle } from '../screens/kit.tsx';
import { Rv } from '../theme/Rv.ts';

export interface SwitchRowProps {
  icon: LucideIcon;
  label: string;
  sub: string;
  testId: string;
  /**
   * The row keeps no copy of this, so the caller must change it after onChanged; when setLowData
   * fails, it stays as it was.
   */
  value: boolean;
  onChanged: (on: boolean) => void;
}

/** A setting that is on or off, with a line saying what it does. */
export function SwitchRow({ icon: Icon, label, sub, testId, value, onChanged }: SwitchRowProps) {
  return (
    <div class="acc-row acc-setting">
      <Icon size={20} color={Rv.gold} aria-hidden="true" class="acc-icon" />
      <div class="acc-switch-text">
        <div class="acc-switch-label">{label}</div>
        <div class="acc-switch-sub">{sub}</div>
      </div>
      <Toggle testId={testId} label={label} value={value} onChanged={onChanged} />
    </div>
  );
}
