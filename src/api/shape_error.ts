import { asObject, asObjectList, type JsonObject } from './json.ts';

/**
 * An answer of the service that cannot be used as it stands: a me answer without a captain
 * object, a trip or fatigue record that is not an object, documents that are not a list. The
 * operation that read it changes nothing and fails with this error after logging it.
 */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

/** An object, or null when the key is absent or null; anything else is a ShapeError. */
export function optionalObject(v: unknown, what: string): JsonObject | null {
  if (v === undefined || v === null) return null;
  const o = asObject(v);
  if (o === undefined) throw new ShapeError(`${what} is not an object`);
  return o;
}

/** The list's objects (other items are skipped), empty when absent; a non-list is a ShapeError. */
export function optionalObjectList(v: unknown, what: string): JsonObject[] {
  if (v === undefined || v === null) return [];
  const list = asObjectList(v);
  if (list === undefined) throw new ShapeError(`${what} is not a list`);
  return list;
}
