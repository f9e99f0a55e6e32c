import { CATEGORY_KEYS, type CategoryKey } from '../../common/categories.ts';
import { dayOf } from '../calendar.ts';
import { docRecords } from '../captain/record.ts';
import type { Ctx } from '../context.ts';
import type { CategoriesAnswer } from '../contract/answers.ts';
import type { CaptainRow } from '../store/captains.ts';

export type CategoryState = 'active' | 'needs_document' | 'add';

/**
 * Each ride category (listed in the order of CATEGORY_KEYS), with what a captain lacks for each one
 * this service cannot check (it knows a car only by its model, plate and colour).
 */
const CATEGORIES: Readonly<Record<CategoryKey, { state: CategoryState; needs?: string }>> = {
  pop: { state: 'active' },
  comfort: { state: 'add', needs: 'newer_car' },
  xl: { state: 'add', needs: 'six_seats' },
  green: { state: 'add', needs: 'ev_registration' },
  pet: { state: 'add', needs: 'seat_cover' },
  kids: { state: 'needs_document', needs: 'seat_photo' },
  access: { state: 'add', needs: 'wav_vehicle' },
  taxi: { state: 'add', needs: 'taxi_licence' },
};

/**
 * The captain's car and categories. Economy is what every approved captain drives; until the
 * documents are all approved and in date it needs the first one that is not.
 */
export function categoriesAnswer(ctx: Ctx, c: CaptainRow): CategoriesAnswer {
  const docs = docRecords(ctx.store.documents.ofCaptain(c.id), dayOf(ctx.now(), ctx.config.timeZone));
  const lacking = docs.find((d) => d.status !== 'approved' || d.expired);
  return {
    car: { model: c.model, plate: c.plate, color: c.color },
    categories: CATEGORY_KEYS.map((key) => {
      const cat = CATEGORIES[key];
      if (key === 'pop' && lacking) return { key, state: 'needs_document', needs: lacking.type };
      return cat.needs ? { key, state: cat.state, needs: cat.needs } : { key, state: cat.state };
    }),
  };
}
