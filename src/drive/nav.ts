import type { Pt } from '../map_view/point.ts';

/**
 * Turn-by-turn driving in the navigation app, and its directions page in a browser for a phone
 * without the app. Built from the two numbers alone, so nothing from the service can add to the
 * link.
 */
export function navigationLinks(target: Pt): { app: string; web: string } {
  const at = `${Number(target.lat)},${Number(target.lng)}`;
  return {
    app: `google.navigation:q=${at}&mode=d`,
    web: `https://www.google.com/maps/dir/?api=1&destination=${at}`,
  };
}

/** Opens the navigation app at `target`, or the directions page when the app cannot be opened. */
export async function navigateTo(target: Pt, open: (url: string) => Promise<boolean>): Promise<void> {
  const links = navigationLinks(target);
  if (!(await open(links.app))) await open(links.web);
}
