import { asciiDigits } from '../lib/digits.ts';

/** A decimal as typed on either keyboard ("٧٫٥", "7,5", "7.5"); null for an empty or unreadable field. */
export function readDecimal(text: string): number | null {
  const t = asciiDigits(text.trim()).replace(/[٫,]/g, '.');
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return null;
  return Number(t);
}

export interface NumberFieldProps {
  testId: string;
  label: string;
  value: string;
  placeholder?: string | undefined;
  onInput: (text: string) => void;
}

/** A labelled decimal field; the figure reads left to right in both languages. */
export function NumberField({ testId, label, value, placeholder, onInput }: NumberFieldProps) {
  return (
    <label class="acc-field">
      <span class="acc-field-label">{label}</span>
      <input
        data-testid={testId}
        class="acc-field-input num"
        dir="ltr"
        inputMode="decimal"
        autocomplete="off"
        value={value}
        placeholder={placeholder}
        onInput={(e) => onInput((e.target as HTMLInputElement).value)}
      />
    </label>
  );
}
