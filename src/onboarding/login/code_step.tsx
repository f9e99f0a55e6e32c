import { L } from '../../i18n/L.ts';
import { Field } from './field.tsx';
import { LinkButton } from './link_button.tsx';
import { Resend } from './resend.tsx';

export interface CodeStepProps {
  phone: string;
  code: string;
  onCode: (t: string) => void;
  /** When a new code may be asked for (monotonic milliseconds). */
  resendAt: number;
  busy: boolean;
  onResend: () => void;
  onChangePhone: () => void;
}

export function CodeStep({ phone, code, onCode, resendAt, busy, onResend, onChangePhone }: CodeStepProps) {
  return (
    <>
      <p class="ob-lead">
        {L.t('code_sent')}{' '}
        {/* The line follows the language; the number inside stays left to right, "+" included. */}
        <bdi dir="ltr" data-testid="code_phone">
          {phone}
        </bdi>
      </p>
      <Field value={code} onInput={onCode} label={L.t('code')} id="f_code" kb="digits" ltr />
      <div class="ob-code-links">
        <LinkButton
          testId="b_change_phone"
          label={L.t('change_phone')}
          disabled={busy}
          onTap={onChangePhone}
        />
        <Resend until={resendAt} busy={busy} onResend={onResend} />
      </div>
    </>
  );
}
