/*
 * Compares the plain-data shapes with the TypeBox records they describe. For each record it
 * matches the field names, then whether each field is required, then its kind, which schemaOf
 * turns into the JSON schema fragment to expect.
 */
import type { TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import type { Kind, Optional } from '../../common/shape.ts';
import { OfferRecord, TripRecord } from './answers.ts';
import { OFFER_SHAPE, TRIP_SHAPE } from './shapes.ts';

type JsonSchema = {
  type?: string;
  enum?: unknown[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
};

/** The JSON schema a field of each kind has in the TypeBox record. */
function schemaOf(kind: Kind): JsonSchema {
  if (typeof kind !== 'string') return { enum: [...kind] };
  // Only the keys `ar` and `en` give strings, so `lat` and `lng` come out as numbers.
  const object = (a: string, b: string) => ({
    type: 'object',
    required: [a, b],
    properties: {
      [a]: { type: a === 'ar' ? 'string' : 'number' },
      [b]: { type: b === 'en' ? 'string' : 'number' },
    },
  });
  switch (kind) {
    case 'text':
    case 'id':
      return { type: 'string' };
    case 'number':
    case 'count':
      return { type: 'number' };
    case 'flag':
      return { type: 'boolean' };
    case 'point':
      return object('lat', 'lng');
    case 'names':
      return object('ar', 'en');
  }
}

describe("the records' shapes", () => {
  it.each<[string, Readonly<Record<string, Kind | Optional>>, TSchema]>([
    ['trip', TRIP_SHAPE, TripRecord],
    ['offer', OFFER_SHAPE, OfferRecord],
  ])('name the %s schema’s fields, each of the kind the schema gives it', (_what, shape, record) => {
    const schema = JSON.parse(JSON.stringify(record)) as JsonSchema;
    const fields = schema.properties ?? {};
    expect(Object.keys(shape).sort()).toEqual(Object.keys(fields).sort());
    for (const [key, field] of Object.entries(shape)) {
      // A list of allowed values is an object to typeof too; the array test keeps `state:
      // TRIP_STATES` from counting as optional.
      const optional = typeof field === 'object' && !Array.isArray(field);
      expect(schema.required?.includes(key), key).toBe(!optional);
      // Extra schema keys are ignored here, but the arrays `required` and `enum` must match whole
      // and in order.
      expect(fields[key], key).toMatchObject(
        schemaOf(optional ? (field as Optional).optional : (field as Kind)),
      );
    }
  });
});
