/*
 * Renders the phone number field for a parent that owns the text and receives each edit through
 * `onPhone`.
 */
import { L } from '../../i18n/L.ts';
import { Field } from './field.tsx';

export function PhoneStep({ phone, onPhone }: { phone: string; onPhone: (t: string) => void }) {
  return (
    <>
      <p class="ob-lead">{L.t('welcome_sub')}</p>
      <Field value={phone} onInput={onPhone} label={L.t('phone')} id="f_phone" kb="phone" ltr />
    </>
  );
}
