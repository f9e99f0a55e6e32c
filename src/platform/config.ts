/** Settings fixed when the app is built (Vite `VITE_*` variables). */

function built(name: string): string | undefined {
  // Outside a Vite build (plain Node scripts) there is no env object at all.
  const v: unknown = import.meta.env?.[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/**
 * The ride service's origin. Without a build setting it is the origin that served the app, which
 * is right for the local service and the dev proxy. The Android build must set it: inside the
 * WebView the app's own origin is a local one that serves no `/api`.
 */
export const serviceOrigin: string =
  built('VITE_SERVICE_ORIGIN')?.replace(/\/+$/, '') ??
  (typeof location === 'undefined' ? '' : location.origin);

/** The operating company's UUID, sent with every sign-in code and verify request. */
export const companyId: string = built('VITE_COMPANY_ID') ?? '6f1c2a9e-4b7d-4e2a-9c1f-3d5e8a7b0c21';

/** Every request path is appended to this. */
export const serviceBaseUrl: string = `${serviceOrigin}/api`;
