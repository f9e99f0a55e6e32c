import { type Forms, L } from '../../i18n/L.ts';

// The wrong codes the number still takes before its lock: at most four.
const AR_TRIES: Forms = {
  zero: 'الرمز غير صحيح — اطلب رمزًا جديدًا',
  one: 'الرمز غير صحيح — بقيت محاولة واحدة',
  two: 'الرمز غير صحيح — بقيت محاولتان',
  few: 'الرمز غير صحيح — بقيت # محاولات',
  many: 'الرمز غير صحيح — بقيت # محاولة',
  other: 'الرمز غير صحيح — بقيت # محاولة',
  negative: 'الرمز غير صحيح',
};
const EN_TRIES: Forms = {
  one: 'Wrong code — 1 try left',
  other: 'Wrong code — # tries left',
  negative: 'Wrong code',
};

/** A refusal's message; a wrong code says how many more the number takes, when the service says. */
export function refusalText(key: string, triesLeft: number | undefined): string {
  if (key !== 'otp_wrong' || triesLeft === undefined) return L.err(key);
  // English has no zero form: none left means a new code.
  if (triesLeft === 0 && !L.ar) return 'Wrong code — ask for a new code';
  return L.count(triesLeft, AR_TRIES, EN_TRIES);
}
