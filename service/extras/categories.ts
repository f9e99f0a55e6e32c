import { dayOf } from '../calendar.ts';
import { docRecords } from '../captain/record.ts';
import type { Ctx } from '../context.ts';
import type { CategoriesAnswer } from '../contract/answers.ts';
import type { CaptainRow } from '../store/captains.ts';

export type CategoryState = 'active' | 'needs_document' | 'add';

/**
 * The ride categories in the order the app lists them, with what a captain lacks for each one
 * this service cannot check (it knows a car only by its model, plate and colour).
 */
const CATEGORIES: readonly { key: string; state: CategoryState; needs?: string }[] = [
  { key: 'pop', state: 'active' },
  { key: 'comfort', state: 'add', needs: 'newer_car' },
  { key: 'xl', state: 'add', needs: 'six_seats' },
  { key: 'green', state: 'add', needs: 'ev_registration' },
  { key: 'pet', state: 'add', needs: 'seat_cover' },
  { key: 'kids', state: 'needs_document', needs: 'seat_photo' },
  { key: 'access', state: 'add', needs: 'wav_vehicle' },
  { key: 'taxi', state: 'add', needs: 'taxi_licence' },
];

/**
 * The captain's car and categories. Economy is what every approved captain drives; until the
 * documents are all approved and in date it needs the first one that is not.
 */
export function categoriesAnswer(ctx: Ctx, c: CaptainRow): CategoriesAnswer {
  const docs = docRecords(ctx.store.documents.ofCaptain(c.id), dayOf(ctx.now(), ctx.config.timeZone));
  const lacking = docs.find((d) => d.status !== 'approved' || d.expired);
  return {
    car: { model: c.model, plate: c.plate, color: c.color },
    categories: CATEGORIES.map((cat) => {
      if (cat.key === 'pop' && lacking) return { key: cat.key, state: 'needs_document', needs: lacking.type };
      return cat.needs
        ? { key: cat.key, state: cat.state, needs: cat.needs }
        : { key: cat.key, state: cat.state };
    }),
  };
}
