import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { Field } from './field.tsx';

export function PhoneStep({ phone, onPhone }: { phone: string; onPhone: (t: string) => void }) {
  return (
    <>
      <p style={{ color: Rv.muted, fontSize: '14.5px', lineHeight: 1.5, margin: '0 0 22px' }}>
        {L.t('welcome_sub')}
      </p>
      <Field value={phone} onInput={onPhone} label={L.t('phone')} id="f_phone" kb="phone" ltr />
    </>
  );
}
