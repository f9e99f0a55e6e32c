import { L } from '../../i18n/L.ts';
import { Field } from './field.tsx';

/** The local form captains write; any of the forms they use is read (see phone_number.ts). */
const PHONE_HINT = '07X XXX XXXX';

export function PhoneStep({ phone, onPhone }: { phone: string; onPhone: (t: string) => void }) {
  return (
    <>
      <p class="ob-lead">{L.t('welcome_sub')}</p>
      <Field
        value={phone}
        onInput={onPhone}
        label={L.t('phone')}
        id="f_phone"
        kb="phone"
        ltr
        placeholder={PHONE_HINT}
      />
    </>
  );
}
