import { Api } from '../api/api.ts';
import type { Pt } from '../map_view/point.ts';

/**
 * The navigation Navigate hands the captain to: Google Maps, Waze, or "ruvo", the route on our
 * own map with the camera following the car, which keeps the app in front.
 */
export type NavApp = 'google' | 'waze' | 'ruvo';
export const NAV_APPS: readonly NavApp[] = ['google', 'waze', 'ruvo'];
/** Until the captain chooses: what Navigate always opened before there was a choice. */
export const DEFAULT_NAV_APP: NavApp = 'google';
const NAV_APP_KEY = 'nav_app';

/** The captain's choice as stored on the device; anything else stored reads as the default. */
export function chosenNavApp(): NavApp {
  const stored = Api.I.prefs.getString(NAV_APP_KEY);
  return NAV_APPS.find((app) => app === stored) ?? DEFAULT_NAV_APP;
}

/** Stores the choice on the device; a failed platform write still holds for this run. */
export function chooseNavApp(app: NavApp): void {
  void Api.I.prefs.setString(NAV_APP_KEY, app).catch(() => {});
}

const NAV_AT_START_KEY = 'nav_at_start';

/**
 * Whether "Start trip" opens the navigation to the drop-off by itself: only once the captain has
 * turned it on. Off until then, so a start never sends the captain out of the app unasked.
 */
export function navAtStart(): boolean {
  return Api.I.prefs.getString(NAV_AT_START_KEY) === 'on';
}

export function chooseNavAtStart(on: boolean): void {
  void Api.I.prefs.setString(NAV_AT_START_KEY, on ? 'on' : 'off').catch(() => {});
}

/**
 * Turn-by-turn driving in the navigation app, and its directions page in a browser for a phone
 * without the app. Built from the two numbers alone, so nothing from the service can add to the
 * link.
 */
export function navigationLinks(
  target: Pt,
  app: Exclude<NavApp, 'ruvo'> = 'google',
): { app: string; web: string } {
  const at = `${Number(target.lat)},${Number(target.lng)}`;
  if (app === 'waze') {
    return { app: `waze://?ll=${at}&navigate=yes`, web: `https://waze.com/ul?ll=${at}&navigate=yes` };
  }
  return {
    app: `google.navigation:q=${at}&mode=d`,
    web: `https://www.google.com/maps/dir/?api=1&destination=${at}`,
  };
}

export interface NavigateWith {
  app: NavApp;
  /** Opens a link in the app that handles it (the launcher); false when nothing opened it. */
  open: (url: string) => Promise<boolean>;
  /** Turns our own map into the navigation view. */
  followCar: () => void;
}

/**
 * Opens the chosen navigation app at `target`, or its directions page when the app cannot be
 * opened; "ruvo" opens nothing and follows the car on our own map.
 */
export async function navigateTo(target: Pt, { app, open, followCar }: NavigateWith): Promise<void> {
  if (app === 'ruvo') {
    followCar();
    return;
  }
  const links = navigationLinks(target, app);
  if (!(await open(links.app))) await open(links.web);
}
