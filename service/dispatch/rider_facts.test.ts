/*
 * Draws many riders from a repeatable random stream and checks the language of their notes and the
 * spread of cases.
 */
import { describe, expect, it } from 'vitest';
import { drawRiderFacts, PICKUP_NOTES } from './rider_facts.ts';

describe("the riders' facts the dispatcher draws", () => {
  it("give some riders a landmark, always in the rider's own language", () => {
    let seed = 7;
    // A small linear congruential stream: the same draws on every run.
    const rand = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const drawn = Array.from({ length: 400 }, () => drawRiderFacts(rand));
    for (const d of drawn)
      if (d.pickup_note !== undefined) expect(PICKUP_NOTES[d.rider_lang]).toContain(d.pickup_note);
    // English with a note is among the rarest kinds, at 0.3 times 0.5, or about 60 of 400 draws.
    const kinds = new Set(
      drawn.map((d) => `${d.rider_lang}:${d.pickup_note === undefined ? 'none' : 'note'}`),
    );
    expect(kinds).toEqual(new Set(['ar:none', 'ar:note', 'en:none', 'en:note']));
  });
});
