import type { LucideIcon } from 'lucide-preact';
import { Accessibility, Armchair, Baby, Car, CarTaxiFront, PawPrint, PlugZap, Van } from 'lucide-preact';
import { CATEGORY_KEYS, type CategoryKey } from '../../../common/categories.ts';
import { L } from '../../i18n/L.ts';

/** A ride category the captain may serve. */
export interface Cat {
  key: CategoryKey;
  ar: string;
  en: string;
}

const NAMES: Readonly<Record<CategoryKey, { ar: string; en: string }>> = {
  pop: { ar: 'اقتصادي', en: 'Economy' },
  comfort: { ar: 'مريح', en: 'Comfort' },
  xl: { ar: 'عائلي XL', en: 'XL' },
  green: { ar: 'كهربائي', en: 'Electric' },
  pet: { ar: 'حيوان أليف', en: 'Pet' },
  kids: { ar: 'مقعد أطفال', en: 'Kids seat' },
  access: { ar: 'ميسّر', en: 'Accessible' },
  taxi: { ar: 'تاكسي', en: 'Taxi' },
};

/** The ride categories, in the order every screen lists them. */
export const cats: readonly Cat[] = CATEGORY_KEYS.map((key) => ({ key, ...NAMES[key] }));

export const catIcons: Readonly<Record<CategoryKey, LucideIcon>> = {
  pop: Car,
  comfort: Armchair,
  xl: Van,
  green: PlugZap,
  pet: PawPrint,
  kids: Baby,
  access: Accessibility,
  taxi: CarTaxiFront,
};

/** A key without an icon of its own is drawn as a car. */
export function catIcon(key: string): LucideIcon {
  return Object.hasOwn(catIcons, key) ? (catIcons[key as CategoryKey] ?? Car) : Car;
}

export function catName(cat: Cat): string {
  return L.ar ? cat.ar : cat.en;
}

/** The category of a key; every key used by the screens is in the list. */
export function catOf(key: string): Cat {
  const cat = cats.find((c) => c.key === key);
  if (cat === undefined) throw new Error(`unknown ride category ${key}`);
  return cat;
}
