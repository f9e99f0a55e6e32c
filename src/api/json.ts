/** A JSON value as the service sends it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;

/** A decoded JSON object; an absent key reads as undefined. */
export interface JsonObject {
  [key: string]: Json | undefined;
}

/**
 * An answer of the service as it arrives: keyed by the fields its answer type names (so a read of
 * a field the service never sends does not compile), each value still unchecked JSON. What came
 * over the network is read with the checks below, never trusted to have the declared shape.
 */
export type Wire<T> = { [K in T extends unknown ? keyof T : never]?: Json | undefined };

/** The value when it is a JSON object (not a list, not null), else undefined. */
export function asObject(v: unknown): JsonObject | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;
}

/**
 * asObject for a part of an answer, keyed by the fields of its type `T`. Only the keys are
 * narrowed: every value is still unchecked JSON, which is all a JSON object holds anyway.
 */
export const asPart = <T>(v: unknown): Wire<T> | undefined => asObject(v) as Wire<T> | undefined;

/** asObjectList for a list in an answer, its items keyed by the fields of `T`. */
export const asPartList = <T>(v: unknown): Wire<T>[] | undefined => asObjectList(v) as Wire<T>[] | undefined;

export function asList(v: unknown): Json[] | undefined {
  return Array.isArray(v) ? (v as Json[]) : undefined;
}

/** Only the objects of a list; undefined when the value is not a list. */
export function asObjectList(v: unknown): JsonObject[] | undefined {
  const list = asList(v);
  if (list === undefined) return undefined;
  const out: JsonObject[] = [];
  for (const item of list) {
    const o = asObject(item);
    if (o !== undefined) out.push(o);
  }
  return out;
}

export function asText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A finite number; NaN cannot come out of JSON, but a caller's value might carry one. */
export function asNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function asBool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/**
 * A scalar as text: texts unchanged, numbers and flags in their decimal or literal form.
 * Ids such as `trip_id` arrive as text or as a number depending on the sender.
 */
export function toText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}
