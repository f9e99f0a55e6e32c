/*
 * Drives the simulated car by hand, one tick per simulated second, and checks where it stands
 * against distances worked out from its speed. The same car is then tested behind the location
 * source interface, where fake timers supply the seconds, and last comes the rule that decides
 * whether the demo is used at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { distanceM } from '../../common/geo.ts';
import { createDemoLocation, DemoCar, type DemoScene, demoLocationChosen } from './demo_location.ts';
import type { Position } from './location.ts';

const START: Position = { lat: 31.9539, lng: 35.9106 };
/** About 500 m east of the start. */
const PICKUP: Position = { lat: 31.9539, lng: 35.9159 };

function scene(over: Partial<DemoScene> = {}) {
  // The getters below read this object at call time, so a test can set a target or route after the
  // car is built and the next tick sees it.
  const s = { target: null as Position | null, route: null as Array<[number, number]> | null };
  const demo: DemoScene = {
    target: () => s.target,
    route: () => s.route,
    home: () => START,
    ...over,
  };
  return { s, demo };
}

const metres = (a: Position, b: Position) => distanceM(a.lat, a.lng, b.lat, b.lng);

describe('the demo car', () => {
  it('waits briefly for a road route, drives straight at 30 km/h without one, and waits at the target', () => {
    const { s, demo } = scene();
    const car = new DemoCar(demo);
    s.target = PICKUP;
    // Three seconds for the route, then on its way.
    expect([car.tick(), car.tick()]).toEqual([START, START]);
    const first = car.tick();
    // 30 km/h is 30 / 3.6, about 8.33 m in a one-second tick; the third tick already moves that
    // full step.
    expect(metres(START, first)).toBeCloseTo(30 / 3.6, 1);
    let p = first;
    // About 500 m at 8.33 m a tick takes some 60 ticks, so 120 more leave ample time to arrive and
    // stand still.
    for (let i = 0; i < 120; i++) p = car.tick();
    expect(p).toEqual(PICKUP);
    expect(car.tick()).toEqual(PICKUP);
  });

  it('follows the road route once it is there, through its points', () => {
    const corner: [number, number] = [31.9579, 35.9106];
    const { s, demo } = scene();
    s.route = [corner];
    const car = new DemoCar(demo);
    s.target = PICKUP;
    const path: Position[] = [];
    // Roughly 445 m north and then 670 m to the pickup is about 134 ticks of driving, well inside
    // 200.
    for (let i = 0; i < 200; i++) path.push(car.tick());
    // Due north to the corner first: the longitude does not change on that stretch.
    expect(path[10]?.lng).toBe(START.lng);
    // It turns at the corner: one fix a second lands within one second's drive of it.
    const nearest = Math.min(...path.map((p) => metres(p, { lat: corner[0], lng: corner[1] })));
    expect(nearest).toBeLessThan(30 / 3.6);
    expect(path.at(-1)).toEqual(PICKUP);
  });

  it('idles with small moves that come back round to where it began', () => {
    const { demo } = scene();
    const car = new DemoCar(demo);
    const steps = Array.from({ length: 40 }, () => car.tick());
    for (const [i, p] of steps.entries()) {
      // The first step has no predecessor and is measured from the start.
      const before = steps[i - 1] ?? START;
      expect(metres(before, p)).toBeGreaterThan(5);
      expect(metres(START, p)).toBeLessThan(100);
    }
    // The loop closes after 40 ticks; the centimetre of tolerance absorbs floating-point rounding.
    expect(metres(START, steps[39] as Position)).toBeLessThan(0.01);
  });

  describe('as a location source', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('is always permitted and gives a fix a second on one clock, until the last watch ends', async () => {
      const source = createDemoLocation(scene().demo);
      expect([await source.checkPermission(), await source.lastKnown()]).toEqual(['granted', START]);
      const a: Position[] = [];
      const b: Position[] = [];
      const wa = source.watch(
        { highAccuracy: true, distanceFilterM: 5 },
        (p) => a.push(p),
        () => {},
      );
      const wb = source.watch(
        { highAccuracy: true, distanceFilterM: 5 },
        (p) => b.push(p),
        () => {},
      );
      vi.advanceTimersByTime(3000);
      // Equal lists show that the second watch shares the car's clock; a tick per watch would move
      // the car twice a second.
      expect([a.length, b]).toEqual([3, a]);
      wa.cancel();
      wb.cancel();
      vi.advanceTimersByTime(3000);
      expect(a).toHaveLength(3);
      // No timer may remain, which silent callbacks alone would not prove.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('choosing the demo car', () => {
  // An explicit query wins over the setting, as the last row shows, but in production it cannot
  // switch the demo on by itself.
  it.each([
    [undefined, true, '?demo_location=1', false],
    ['', true, '', false],
    [undefined, false, '', false],
    [undefined, false, '?demo_location=1', true],
    ['1', true, '', true],
    ['on', true, '?x=2', true],
    ['1', true, '?demo_location=0', false],
  ])('setting %j, production %s, query %j: %s', (setting, production, query, chosen) => {
    expect(demoLocationChosen(setting, production, query)).toBe(chosen);
  });
});
