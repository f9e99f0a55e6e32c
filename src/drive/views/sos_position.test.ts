/*
 * Checks the words a captain reads out or texts when calling for help: the coordinates, the map
 * link, the nearby area's name and the whole message. Expected strings are written out in full, so
 * wording, spacing and rounding are all pinned. The area lookup and the message read the shared
 * `L.lang`, so the tests that depend on it set it first, and a hook puts Arabic back after each
 * one. Distances are laid out due north of one fixed point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../../i18n/L.ts';
import { coordinates, mapLink, nearestKnownArea, sosMessage } from './sos_position.ts';

const HERE = { lat: 31.9539, lng: 35.9106 };
const ABDALI = { ar: 'العبدلي', en: 'Abdali' };
const BALAD = { ar: 'وسط البلد', en: 'Downtown' };
/** A point `m` metres north of HERE. */
const north = (m: number) => ({ lat: HERE.lat + m / 111_195, lng: HERE.lng });

/**
 * Derived from the parameter of `nearestKnownArea`, because the record type it accepts is not
 * exported.
 */
type Places = NonNullable<Parameters<typeof nearestKnownArea>[1][number]>;
/** The places of a record on hand, those it does not name null. */
const named = (r: Partial<Places>): Places => ({
  pickup: null,
  dropoff: null,
  pickup_area: null,
  dropoff_area: null,
  ...r,
});

afterEach(() => {
  L.lang.value = 'ar';
});

describe('the position read out and texted', () => {
  it('writes latitude then longitude with five decimals, and links a map to the same numbers', () => {
    expect(coordinates({ lat: 31.95392678, lng: 35.9 })).toBe('31.95393, 35.90000');
    expect(mapLink({ lat: 31.95392678, lng: 35.9 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=31.95393,35.90000',
    );
  });

  // The search limit starts at 2500 m and shrinks to each closer named place: Abdali at 1800 m is
  // taken first, then Downtown at 300 m replaces it, while a place at 4000 m never qualifies.
  it.each<[string, (Places | null)[], string]>([
    [
      'the nearer of a trip pickup and drop-off',
      [named({ pickup: north(1800), pickup_area: ABDALI, dropoff: north(300), dropoff_area: BALAD })],
      'Downtown',
    ],
    [
      'an offer pickup beside the captain',
      [null, named({ pickup: north(200), pickup_area: ABDALI })],
      'Abdali',
    ],
    ['only places too far to name the spot', [named({ pickup: north(4000), pickup_area: ABDALI })], ''],
    [
      'a place without a name or a point',
      [named({ pickup: north(100), pickup_area: { ar: ' ', en: '' } }), named({ dropoff_area: BALAD })],
      '',
    ],
    ['nothing on hand', [null, null, null], ''],
  ])('names %s', (_, records, expected) => {
    L.lang.value = 'en';
    expect(nearestKnownArea(HERE, records)).toBe(expected);
  });

  it('texts the call for help, the position with its area and the map link, in the language of the app', () => {
    L.lang.value = 'en';
    expect(sosMessage(HERE, 'Downtown')).toBe(
      'SOS — I need help. My position: 31.95390, 35.91060 (Near Downtown) https://www.google.com/maps/search/?api=1&query=31.95390,35.91060',
    );
    L.lang.value = 'ar';
    // An empty area name drops the whole bracketed part, not just the name inside it.
    expect(sosMessage(HERE, '')).toBe(
      'طوارئ — أحتاج إلى مساعدة. موقعي: 31.95390, 35.91060 https://www.google.com/maps/search/?api=1&query=31.95390,35.91060',
    );
  });
});
