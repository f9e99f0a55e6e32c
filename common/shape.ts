/** A JSON object as decoded, its values still unchecked. */
type Obj = Readonly<Record<string, unknown>>;

const asObject = (v: unknown): Obj | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : undefined;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * What one field of a record holds: a kind of value, or one of a few fixed texts. An `id` is a
 * text or a whole number, as senders write ids either way (the app reads them as text).
 */
export type Kind = 'text' | 'id' | 'number' | 'count' | 'flag' | 'point' | 'names' | readonly string[];

/** A field the record may leave out; when present it holds its kind. */
export interface Optional {
  optional: Kind;
}

/**
 * The fields of a record type `T` and what each holds. Typed against the contract's record type,
 * so a field added to or dropped from the contract fails to compile until its shape follows, and
 * a field the contract makes optional must be marked so.
 */
export type Shape<T> = { readonly [K in keyof T]-?: undefined extends T[K] ? Optional : Kind };

/** Whether `v` holds `kind`. */
export const isKind = (v: unknown, kind: Kind): boolean => {
  if (typeof kind !== 'string') return typeof v === 'string' && kind.includes(v);
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'id':
      return (typeof v === 'string' && v !== '') || Number.isInteger(v);
    case 'number':
      return isNumber(v);
    case 'count':
      return Number.isInteger(v) && (v as number) >= 0;
    case 'flag':
      return typeof v === 'boolean';
    case 'point': {
      const o = asObject(v);
      const lat = o?.lat;
      const lng = o?.lng;
      return isNumber(lat) && isNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
    }
    case 'names': {
      const o = asObject(v);
      return typeof o?.ar === 'string' && typeof o.en === 'string';
    }
  }
};

/**
 * The first way `v` falls short of the record `shape` describes, as a short text ("seq is not a
 * count"), or undefined when it is such a record. Keys the shape does not name are let through:
 * a field the service adds later is no fault of the answer.
 */
export function shapeFault(v: unknown, shape: Readonly<Record<string, Kind | Optional>>): string | undefined {
  const o = asObject(v);
  if (o === undefined) return 'not an object';
  for (const [key, field] of Object.entries(shape)) {
    const value = o[key];
    const optional = typeof field === 'object' && !Array.isArray(field);
    if (value === undefined) {
      if (optional) continue;
      return `${key} is missing`;
    }
    const kind: Kind = optional ? (field as Optional).optional : (field as Kind);
    if (!isKind(value, kind))
      return `${key} is not ${typeof kind === 'string' ? `a ${kind}` : kind.join('|')}`;
  }
  return undefined;
}
