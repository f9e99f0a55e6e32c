export type Keyboard = 'text' | 'phone' | 'digits';

export interface FieldProps {
  value: string;
  onInput: (text: string) => void;
  label: string;
  /** The field's data-testid. */
  id: string;
  kb?: Keyboard;
  /** Numbers and plates read left to right in Arabic too; other fields follow the language. */
  ltr?: boolean;
  /** A sample of what to type, shown while the field is empty. */
  placeholder?: string;
}

// The keyboard comes from inputmode; a plain text input hands the text on exactly as typed.
const KEYBOARD: Record<Keyboard, { inputMode: string; autocomplete: string }> = {
  text: { inputMode: 'text', autocomplete: 'off' },
  phone: { inputMode: 'tel', autocomplete: 'tel' },
  digits: { inputMode: 'numeric', autocomplete: 'one-time-code' },
};

/** One labelled, filled, single-line text field. */
export function Field({ value, onInput, label, id, kb = 'text', ltr = false, placeholder }: FieldProps) {
  return (
    <label class="ob-field">
      <span>{label}</span>
      <input
        type="text"
        {...KEYBOARD[kb]}
        data-testid={id}
        value={value}
        dir={ltr ? 'ltr' : undefined}
        placeholder={placeholder}
        spellcheck={false}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
    </label>
  );
}
