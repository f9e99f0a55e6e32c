import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { Field } from './field.tsx';

export function CodeStep({
  phone,
  code,
  onCode,
}: {
  phone: string;
  code: string;
  onCode: (t: string) => void;
}) {
  return (
    <>
      <p style={{ color: Rv.muted, fontSize: '14.5px', lineHeight: 1.5, margin: '0 0 22px' }}>
        {L.t('code_sent')}{' '}
        {/* The line follows the language; the number inside stays left to right, "+" included. */}
        <bdi dir="ltr" data-testid="code_phone">
          {phone}
        </bdi>
      </p>
      <Field value={code} onInput={onCode} label={L.t('code')} id="f_code" kb="digits" ltr />
    </>
  );
}
