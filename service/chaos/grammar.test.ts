/*
 * Checks how chaos plans are read from text, written back and refused, and that a seed fixes the
 * random numbers drawn. The tests need no service: they call parseChaos, describeChaos and
 * seededRandom directly.
 */
import { describe, expect, it } from 'vitest';
import { describeChaos, parseChaos } from './grammar.ts';
import { seededRandom } from './random.ts';

describe('the chaos grammar', () => {
  it('reads rules with their rates, values and patterns', () => {
    // The stray spaces and the closing off are deliberate: neither may add a rule or change one.
    const plan = parseChaos(
      ' seed=7; latency=0.3:200-900 ; drop=0.05@/api/v1/trips/*; error:502@/tiles/**; portal; dup=0.5@trip.*; ws_refuse:20000; reorder:500; off',
    );
    expect(plan.seed).toBe(7);
    expect(plan.rules.map((r) => [r.fault, r.rate, r.pattern])).toEqual([
      ['latency', 0.3, '/api/**'],
      ['drop', 0.05, '/api/v1/trips/*'],
      ['error', 1, '/tiles/**'],
      ['portal', 1, '/api/**'],
      ['dup', 0.5, 'trip.*'],
      ['ws_refuse', 1, '**'],
      ['reorder', 1, '**'],
    ]);
    expect(plan.rules[0]).toMatchObject({ minMs: 200, maxMs: 900 });
    expect(plan.rules[2]?.status).toBe(502);
    expect(plan.rules[5]?.forMs).toBe(20_000);
    // Rate 1 and default patterns are left out when writing, so portal comes back as the bare
    // word.
    expect(describeChaos(plan)).toBe(
      'seed=7; latency=0.3:200-900; drop=0.05@/api/v1/trips/*; error:502@/tiles/**; portal; dup=0.5@trip.*; ws_refuse:20000; reorder:500',
    );
    // What it writes back reads as the same plan.
    expect(describeChaos(parseChaos(describeChaos(plan)))).toBe(describeChaos(plan));
  });

  it('matches one path segment with * and any depth with **', () => {
    const [one, any] = parseChaos('drop@/api/v1/trips/*; drop@/api/v1/**').rules;
    expect(one?.match.test('/api/v1/trips/abc')).toBe(true);
    expect(one?.match.test('/api/v1/trips/abc/complete')).toBe(false);
    expect(any?.match.test('/api/v1/trips/abc/complete')).toBe(true);
    expect(any?.match.test('/api/v10/x')).toBe(false);
  });

  it.each(['', '  ', 'off', 'seed=3'])('reads %j as no rules', (text) => {
    expect(parseChaos(text).rules).toEqual([]);
  });

  it.each([
    ['lag=0.5', 'unknown fault "lag"'],
    ['drop=1.5', 'rate "1.5" must lie between 0 and 1'],
    ['drop=-0.1', 'must lie between 0 and 1'],
    ['drop=', 'rate "" must lie'],
    ['drop=half', 'rate "half"'],
    ['drop=0.1=0.2', 'one "="'],
    ['latency=0.5', 'latency needs its milliseconds'],
    ['latency:fast', 'not a whole number'],
    ['latency:900-200', 'runs backwards'],
    ['latency:1-2-3', 'not a range'],
    ['latency:9999999', 'more than 600000'],
    ['error:404', 'must be a 5xx code'],
    ['drop:30', 'drop takes no ":" value'],
    ['drop@api/v1', 'must start with "/"'],
    ['drop@', 'empty pattern'],
    ['drop@/api/v1/x?y=1', 'may not hold'],
    ['ws_refuse@/api/ws', 'socket only'],
    ['seed=-1', 'seed "-1"'],
    ['seed=99999999999', 'below 2^32'],
  ])('refuses %j, saying why', (text, why) => {
    // Each bad rule is tried behind a good one and then alone. The message quotes the failing
    // rule, so a long plan shows which part to mend.
    expect(() => parseChaos(`seed=1; ${text}`)).toThrow(why);
    expect(() => parseChaos(text)).toThrow(`chaos rule "${text}"`);
  });

  it('draws the same numbers from the same seed, and others from another', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const c = seededRandom(43);
    const first = Array.from({ length: 5 }, a);
    expect(Array.from({ length: 5 }, b)).toEqual(first);
    expect(Array.from({ length: 5 }, c)).not.toEqual(first);
    // Zero may occur but 1 may not. Chaos hits when the draw is below the rate, so rate 0 never
    // hits and rate 1 hits on every draw.
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});
