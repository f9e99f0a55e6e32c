import { describe, expect, it } from 'vitest';
import { ServiceClock } from './service_clock.ts';

const START = Date.parse('2026-05-13T12:00:00.000Z');

/** A clock on a phone whose wall clock and monotonic time the test moves. */
function phone() {
  const t = { wall: START, mono: 1000 };
  const clock = new ServiceClock(
    () => t.wall,
    () => t.mono,
  );
  return { t, clock };
}

/** The header a service writes at `ms` (whole seconds only). */
const header = (ms: number) => new Date(ms).toUTCString();

describe('service clock', () => {
  it('runs on the monotonic base: a jump of the phone clock moves nothing', () => {
    const { t, clock } = phone();
    expect(clock.now()).toBe(START);
    t.mono += 5000;
    t.wall -= 60_000;
    expect(clock.now()).toBe(START + 5000);
  });

  it('corrects for half the round trip and the middle of the header second', () => {
    const { clock } = phone();
    // Asked at 12:00:10.000 and answered at 12:00:10.800 by the phone; the service says 12:06:10.
    clock.note(header(START + 370_000), START + 10_000, START + 10_800);
    expect(clock.offsetMs).toBe(360_000 + 500 - 400);
  });

  it.each<[string, string | undefined, number]>([
    ['no header', undefined, 0],
    ['an unreadable header', 'soon', 0],
    ['a round trip over 10 s', header(START + 60_000), 12_000],
  ])('leaves out a sample with %s', (_, date, roundTrip) => {
    const { clock } = phone();
    clock.note(date, START, START + roundTrip);
    expect(clock.offsetMs).toBe(0);
  });

  it('keeps the median of the last five samples, so one bad answer cannot move it', () => {
    const { clock } = phone();
    const sample = (offsetS: number) => clock.note(header(START + offsetS * 1000), START + 500, START + 500);
    for (const s of [-360, -360, 3600, -361, -360]) sample(s);
    expect(clock.offsetMs).toBe(-360_000);
    // The oldest samples leave: a service clock that really moved is followed.
    for (const s of [-300, -300, -300]) sample(s);
    expect(clock.offsetMs).toBe(-300_000);
  });
});
