/** JSON-schema pieces shared by several routes. Bodies are never type-coerced. */

export const lat = { type: 'number', minimum: -90, maximum: 90 } as const;
export const lng = { type: 'number', minimum: -180, maximum: 180 } as const;

/** Query values arrive as text; this admits a decimal number as a shortest round-trip form writes it. */
export const decimalText = {
  type: 'string',
  pattern: '^-?\\d{1,3}(\\.\\d{1,20})?([eE][-+]?\\d{1,3})?$',
} as const;

export const emptyBody = { type: 'object' } as const;

export const tripIdParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['id'],
} as const;

export type TripIdParams = { id: string };
