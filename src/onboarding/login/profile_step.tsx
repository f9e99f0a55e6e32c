/*
 * Draws the sign-up profile form and, as a separate component, the two links that lead out of it.
 * Neither keeps state: the texts come in through the profile prop, and an edit goes out through
 * onField with the key of its field, so the caller must store it and pass an updated profile back.
 */
import type { ProfileFields } from '../../api/api.ts';
import { L } from '../../i18n/L.ts';
import { Field } from './field.tsx';
import { LinkButton } from './link_button.tsx';

export interface ProfileStepProps {
  profile: ProfileFields;
  onField: (key: keyof ProfileFields, text: string) => void;
}

export function ProfileStep({ profile, onField }: ProfileStepProps) {
  // Binds a key first and takes the text later: set('plate') gives the plate input a handler that
  // calls onField('plate', text).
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

/** The ways back from the profile: to the number (kept, to be changed), or out of sign-up. */
export function SignUpExits({
  busy,
  onChangePhone,
  onSignOut,
}: {
  /**
   * One flag for both links, so they are disabled and enabled together.
   */
  busy: boolean;
  onChangePhone: () => void;
  onSignOut: () => void;
}) {
  return (
    <div class="ob-code-links">
      <LinkButton testId="b_change_phone" label={L.t('change_phone')} disabled={busy} onTap={onChangePhone} />
      <LinkButton testId="b_signup_out" label={L.t('signup_out')} disabled={busy} onTap={onSignOut} />
    </div>
  );
}
