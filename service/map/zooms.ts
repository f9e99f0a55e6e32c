/** The zooms the app's map asks tiles for: no tile outside them is drawn, fetched or kept. */
export const MIN_ZOOM = 4;
export const MAX_ZOOM = 18;
