import { chunk } from '../lib/chunk.ts';

/** The earnings and account tabs: the drive screen shows without them. */
export const sideTabs = chunk(() => import('./side_tabs.tsx'));

/** After the drive screen has shown and its map has had the link to itself. */
export const SIDE_TABS_WARM_MS = 4000;
