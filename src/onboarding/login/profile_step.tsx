/*
 * Renders the captain and car fields as controlled inputs: values come down in `profile`, and each
 * edit goes up as a key with its new text, so no state is kept here.
 */
import type { ProfileFields } from '../../api/api.ts';
import { L } from '../../i18n/L.ts';
import { Field } from './field.tsx';

export interface ProfileStepProps {
  profile: ProfileFields;
  onField: (key: keyof ProfileFields, text: string) => void;
}

export function ProfileStep({ profile, onField }: ProfileStepProps) {
  // Binds the key first, giving each field its own handler: typing "Kia" as the model calls
  // `onField('model', 'Kia')`.
  const set = (key: keyof ProfileFields) => (text: string) => onField(key, text);
  return (
    <div class="ob-profile">
      <Field value={profile.name} onInput={set('name')} label={L.t('name')} id="f_name" />
      <Field value={profile.plate} onInput={set('plate')} label={L.t('plate')} id="f_plate" ltr />
      <div class="ob-pair">
        <div class="ob-half">
          <Field value={profile.model} onInput={set('model')} label={L.t('model')} id="f_model" />
        </div>
        <div class="ob-half">
          <Field value={profile.color} onInput={set('color')} label={L.t('color')} id="f_color" />
        </div>
      </div>
    </div>
  );
}
