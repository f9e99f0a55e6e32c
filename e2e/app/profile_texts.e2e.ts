/*
 * Signs in through the app with a plate the service refuses, then corrects it on the same form.
 * The second try refills the plate alone, so reaching the documents screen shows that the other
 * fields survived.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_LOOKS,
  appSuite,
  byId,
  errText,
  lookName,
  shot,
  signInThroughUi,
  storedToken,
} from '../harness/app.ts';

describe('profile texts the service refuses', () => {
  const suite = appSuite();
  let phones = 0;
  const newPhone = () => `+96279140${String(++phones).padStart(4, '0')}`;

  it.each(ALL_LOOKS)(
    'a plate with a slash shows its message under the fields and keeps the profile for another try ($lang, dark $dark)',
    async (look) => {
      const { page } = await suite.open(look);
      const profile = { name: 'Layla Nasser', plate: '21/98765', model: 'Hyundai Elantra', color: 'silver' };
      await signInThroughUi(page, newPhone(), profile);
      await expect.poll(() => byId(page, 'err').textContent()).toBe(errText('bad_plate', look.lang));
      expect(await byId(page, 'f_plate').inputValue()).toBe('21/98765');
      // Undefined, not blank: a refused profile leaves no token stored at all.
      expect(await storedToken(page)).toBeUndefined();
      await shot(page, `profile-bad-plate-${lookName(look)}`);

      await byId(page, 'f_plate').fill('21-98765');
      await byId(page, 'b_next').click();
      await byId(page, 'docs').waitFor();
    },
  );
});
