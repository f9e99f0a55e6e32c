import { CATEGORY_KEYS, type CategoryKey } from '../../common/categories.ts';
import { dayOf } from '../calendar.ts';
import { docRecords } from '../captain/record.ts';
import type { Ctx } from '../context.ts';
import type { CategoriesAnswer } from '../contract/answers.ts';
import { refuse } from '../http/errors.ts';
import type { CaptainRow } from '../store/captains.ts';
import type { Db } from '../store/db.ts';

export type CategoryState = 'active' | 'needs_document' | 'add';

/** Comfort takes cars of this year or newer. */
export const COMFORT_MIN_YEAR = 2018;

/**
 * What a captain lacks for each ride category (listed in the order of CATEGORY_KEYS) that this
 * service cannot check: it knows a car by its model, plate and colour, and its year only where the
 * model names one.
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

/** The year a car's model names, as captains write it ("Toyota Camry 2019"); undefined when none. */
export function carYear(model: string): number | undefined {
  const years = model.match(/(?<!\d)(19[89]\d|20\d\d)(?!\d)/g);
  return years ? Number(years[years.length - 1]) : undefined;
}

function offRepo(db: Db) {
  const list = db.prepare<[number], { key: string }>(
    'SELECT key FROM captain_categories_off WHERE captain_id = ?',
  );
  const add = db.prepare('INSERT OR IGNORE INTO captain_categories_off (captain_id, key) VALUES (?, ?)');
  const drop = db.prepare('DELETE FROM captain_categories_off WHERE captain_id = ? AND key = ?');
  return {
    off: (id: number): Set<string> => new Set(list.all(id).map((r) => r.key)),
    set: (id: number, key: string, on: boolean) => (on ? drop.run(id, key) : add.run(id, key)),
  };
}

const repos = new WeakMap<Db, ReturnType<typeof offRepo>>();
const switches = (ctx: Ctx) => {
  let r = repos.get(ctx.store.db);
  if (!r) {
    r = offRepo(ctx.store.db);
    repos.set(ctx.store.db, r);
  }
  return r;
};

/**
 * The captain's car and categories. Economy is what every approved captain drives; until the
 * documents are all approved and in date it needs the first one that is not. Comfort is open to a
 * car of 2018 or newer. An active category carries its switch.
 */
export function categoriesAnswer(ctx: Ctx, c: CaptainRow): CategoriesAnswer {
  const docs = docRecords(ctx.store.documents.ofCaptain(c.id), dayOf(ctx.now(), ctx.config.timeZone));
  const lacking = docs.find((d) => d.status !== 'approved' || d.expired);
  const year = carYear(c.model);
  const off = switches(ctx).off(c.id);
  const car: CategoriesAnswer['car'] = { model: c.model, plate: c.plate, color: c.color };
  if (year !== undefined) car.year = year;
  return {
    car,
    categories: CATEGORY_KEYS.map((key) => {
      if (key === 'pop' && lacking) return { key, state: 'needs_document', needs: lacking.type };
      if (key === 'comfort') {
        if (year !== undefined && year >= COMFORT_MIN_YEAR)
          return { key, state: 'active', on: !off.has(key) };
        return { key, state: 'add', needs: 'newer_car', min_year: COMFORT_MIN_YEAR };
      }
      const cat = CATEGORIES[key];
      if (cat.state === 'active') return { key, state: 'active', on: !off.has(key) };
      return cat.needs ? { key, state: cat.state, needs: cat.needs } : { key, state: cat.state };
    }),
  };
}

/** Switches an active category on or off; a category not open to the captain has no switch. */
export function switchCategory(ctx: Ctx, c: CaptainRow, key: string, on: boolean): CategoriesAnswer {
  const cat = categoriesAnswer(ctx, c).categories.find((k) => k.key === key);
  if (cat === undefined) refuse(400, 'bad_request');
  if (cat.state !== 'active') refuse(409, 'category_closed');
  switches(ctx).set(c.id, key, on);
  return categoriesAnswer(ctx, c);
}

/**
 * The categories the dispatcher may offer the captain, in list order: Economy (whatever the
 * documents say, as offers always went) and every other active one, less those switched off.
 */
export function offeredCategories(ctx: Ctx, c: CaptainRow): CategoryKey[] {
  const off = switches(ctx).off(c.id);
  const year = carYear(c.model);
  return CATEGORY_KEYS.filter((key) => {
    if (off.has(key)) return false;
    if (key === 'pop') return true;
    if (key === 'comfort') return year !== undefined && year >= COMFORT_MIN_YEAR;
    return CATEGORIES[key].state === 'active';
  });
}
