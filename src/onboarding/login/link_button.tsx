/** A way back or out of a sign-up step, drawn as an underlined link (a 48 px target). */
export function LinkButton({
  testId,
  label,
  disabled,
  onTap,
}: {
  testId: string;
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" class="ob-link" data-testid={testId} disabled={disabled} onClick={onTap}>
      {label}
    </button>
  );
}
