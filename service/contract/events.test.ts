/*
 * Checks the union of pushed events against what the service's makers build, in both directions,
 * then against objects it must refuse.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { everyEvent } from '../testing/records.ts';
import { ServiceEvent } from './events.ts';

/** The event types a schema allows: its `type`'s one literal or its list. */
function typesOf(schema: { properties: { type: { const?: unknown; enum?: unknown } } }): unknown[] {
  const t = schema.properties.type;
  // A literal type keeps its value in `const` and an enum its list in `enum`, so the trip event
  // yields one entry per trip state.
  return Array.isArray(t.enum) ? t.enum : [t.const];
}

describe('the event contract', () => {
  it("holds every event the service's makers build, and each kind it names has a maker", () => {
    const events = everyEvent();
    for (const e of events) expect(Value.Errors(ServiceEvent, e), e.type).toEqual([]);
    const named = ServiceEvent.anyOf.flatMap(typesOf);
    expect(new Set(events.map((e) => e.type))).toEqual(new Set(named));
  });

  it('refuses an event of another type, or one missing what its kind carries', () => {
    expect(Value.Check(ServiceEvent, { type: 'notify.surprise', trip_id: 't1' })).toBe(false);
    expect(Value.Check(ServiceEvent, { type: 'trip.matched', trip_id: 't1', state: 'matched' })).toBe(false);
    // All four fields of a trip event are present, so the refusal rests on `lost` not being a trip
    // state.
    expect(Value.Check(ServiceEvent, { type: 'trip.lost', trip_id: 't1', state: 'lost', seq: 1 })).toBe(
      false,
    );
  });
});
