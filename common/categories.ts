/** The ride categories, in the order every screen lists them. */
export const CATEGORY_KEYS = ['pop', 'comfort', 'xl', 'green', 'pet', 'kids', 'access', 'taxi'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];
