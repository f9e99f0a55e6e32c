import { distanceM } from '../../common/geo.ts';
import { distanceFilter, type LocationSource, type Position } from './location.ts';

/**
 * A demo car in place of the device's position, for desktop browsers against the local ride
 * service: it drives the current approach or trip leg at city speed, one fix a second, waits at
 * the pickup and the drop-off, and idles in a small square when there is no job.
 *
 * Chosen by a setting, never by default:
 * - a build made with `VITE_DEMO_LOCATION=1` uses it (a page can still opt out with
 *   `?demo_location=0`, e.g. a test that sets the browser's own geolocation);
 * - the development server (`vite`) uses it when the page has `?demo_location=1`;
 * - a production build without the setting ignores the query: the device's location it is.
 */

/** What the car follows; the captain state supplies it. */
export interface DemoScene {
  /** Where the car should be heading (the pickup, the drop-off), or null without a job. */
  target(): Position | null;
  /** The road route of a leg in [lat, lng] pairs, or null while it loads or is not fetched. */
  route(from: Position, to: Position): Array<[number, number]> | null;
  /** The last position the service kept for the captain, where the car starts. */
  home(): Position | null;
}

const AMMAN: Position = { lat: 31.9539, lng: 35.9106 };
const TICK_MS = 1000;
/** 30 km/h in metres per second. */
const SPEED_MPS = 30 / 3.6;
/** How long a new leg waits for its road route before driving straight there. */
const ROUTE_WAIT_TICKS = 3;
/** The idle square: steps per side and metres per step (above the 5-metre filter). */
const IDLE_STEPS_PER_SIDE = 10;
const IDLE_STEP_M = 6;
const M_PER_DEG_LAT = 111_320;

type Leg = { to: Position; from: Position; path: Position[] | null; next: number; waited: number };

const same = (a: Position, b: Position) => distanceM(a.lat, a.lng, b.lat, b.lng) < 1;

/** The car's movement, one `tick` per second; separate from the timer so tests can drive it. */
export class DemoCar {
  pos: Position | undefined;
  private leg: Leg | null = null;
  private idleStep = 0;

  constructor(private readonly scene: DemoScene) {}

  position(): Position {
    this.pos ??= this.scene.home() ?? AMMAN;
    return this.pos;
  }

  tick(): Position {
    const pos = this.position();
    const target = this.scene.target();
    if (target === null) {
      this.leg = null;
      this.pos = this.idle(pos);
      return this.pos;
    }
    this.idleStep = 0;
    if (this.leg === null || !same(this.leg.to, target)) {
      this.leg = { to: target, from: pos, path: null, next: 1, waited: 0 };
    }
    const leg = this.leg;
    if (leg.path === null) {
      const road = this.scene.route(leg.from, leg.to);
      if (road !== null) leg.path = [leg.from, ...road.map(([lat, lng]) => ({ lat, lng })), leg.to];
      else if (++leg.waited >= ROUTE_WAIT_TICKS) leg.path = [leg.from, leg.to];
      else return pos;
    }
    this.pos = advance(leg, pos, SPEED_MPS * (TICK_MS / 1000));
    return this.pos;
  }

  private idle(pos: Position): Position {
    const side = Math.floor(this.idleStep / IDLE_STEPS_PER_SIDE) % 4;
    this.idleStep++;
    const dLat = IDLE_STEP_M / M_PER_DEG_LAT;
    const dLng = IDLE_STEP_M / (M_PER_DEG_LAT * Math.cos((pos.lat * Math.PI) / 180));
    // North, east, south, west: back where it began after each round.
    const moves: Array<[number, number]> = [
      [dLat, 0],
      [0, dLng],
      [-dLat, 0],
      [0, -dLng],
    ];
    const [mLat, mLng] = moves[side] ?? [0, 0];
    return { lat: pos.lat + mLat, lng: pos.lng + mLng };
  }
}

/** Moves `metres` along the leg's path; at its end the car stays on the target. */
function advance(leg: Leg, from: Position, metres: number): Position {
  const path = leg.path ?? [];
  let here = from;
  let left = metres;
  while (leg.next < path.length) {
    const to = path[leg.next] as Position;
    const d = distanceM(here.lat, here.lng, to.lat, to.lng);
    if (!(d > left)) {
      left -= Number.isFinite(d) ? d : 0;
      here = to;
      leg.next++;
      continue;
    }
    const f = left / d;
    return { lat: here.lat + (to.lat - here.lat) * f, lng: here.lng + (to.lng - here.lng) * f };
  }
  return here;
}

/** The demo car as a location source; permission is always there. */
export function createDemoLocation(scene: DemoScene): LocationSource {
  const car = new DemoCar(scene);
  const watchers = new Set<(p: Position) => void>();
  let timer: ReturnType<typeof setInterval> | undefined;
  const tick = () => {
    const p = car.tick();
    for (const w of [...watchers]) w(p);
  };
  return {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    lastKnown: async () => car.position(),
    currentPosition: async () => car.position(),
    watch(options, onPosition) {
      const pass = distanceFilter(options.distanceFilterM, onPosition);
      watchers.add(pass);
      // One car, one clock, however many watch it.
      timer ??= setInterval(tick, TICK_MS);
      return {
        cancel() {
          watchers.delete(pass);
          if (watchers.size === 0 && timer !== undefined) {
            clearInterval(timer);
            timer = undefined;
          }
        },
      };
    },
  };
}

const ON = new Set(['1', 'true', 'on', 'yes']);

/** Whether the demo car replaces the device's position; see the module's comment. */
export function demoLocationChosen(setting: string | undefined, production: boolean, query: string): boolean {
  const asked = new URLSearchParams(query).get('demo_location');
  if (ON.has((setting ?? '').trim().toLowerCase())) return asked !== '0';
  return !production && asked === '1';
}

export function demoLocationWanted(): boolean {
  // Outside a Vite build (plain Node) there is no env object at all.
  const env = import.meta.env as ImportMetaEnv | undefined;
  const setting: unknown = env?.VITE_DEMO_LOCATION;
  return demoLocationChosen(
    typeof setting === 'string' ? setting : undefined,
    env?.PROD ?? true,
    typeof location === 'undefined' ? '' : location.search,
  );
}
