import type { LucideIcon } from 'lucide-preact';
import { Accessibility, Armchair, Baby, Car, CarTaxiFront, PawPrint, PlugZap, Van } from 'lucide-preact';
import { L } from '../../i18n/L.ts';

/** A ride category the captain may serve. */
export interface Cat {
  key: string;
  ar: string;
  en: string;
}

/** The ride categories, in the order every screen lists them. */
export const cats: readonly Cat[] = [
  { key: 'pop', ar: 'اقتصادي', en: 'Economy' },
  { key: 'comfort', ar: 'مريح', en: 'Comfort' },
  { key: 'xl', ar: 'عائلي XL', en: 'XL' },
  { key: 'green', ar: 'كهربائي', en: 'Electric' },
  { key: 'pet', ar: 'حيوان أليف', en: 'Pet' },
  { key: 'kids', ar: 'مقعد أطفال', en: 'Kids seat' },
  { key: 'access', ar: 'ميسّر', en: 'Accessible' },
  { key: 'taxi', ar: 'تاكسي', en: 'Taxi' },
];

export const catIcons: Readonly<Record<string, LucideIcon>> = {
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
  return Object.hasOwn(catIcons, key) ? (catIcons[key] ?? Car) : Car;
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
