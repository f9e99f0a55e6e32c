import { Api } from '../../api/api.ts';
import { L } from '../../i18n/L.ts';

/**
 * The other language, named in itself. Before sign-in there is no captain record to tell, so
 * the choice is only kept on the device (the account screen tells the service later).
 */
export function LangSwitch() {
  const next = L.ar ? 'en' : 'ar';
  return (
    <button
      type="button"
      class="ob-lang hit48"
      data-testid="b_lang"
      lang={next}
      aria-label={`${L.t('language')}: ${next === 'ar' ? 'العربية' : 'English'}`}
      onClick={() => {
        L.lang.value = next;
        void Api.I.prefs.setString('lang', next);
      }}
    >
      {next === 'ar' ? 'العربية' : 'English'}
    </button>
  );
}
