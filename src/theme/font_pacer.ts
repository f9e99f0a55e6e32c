/** One subset face file, as the build lists it. */
export interface FaceFile {
  family: string;
  script: 'latin' | 'arabic';
  weight: number;
  url: string;
  range: string;
}

/** The browser's side, apart so the pacing can be tested without one. */
export interface PaceDeps {
  /** A face of the page's font set, not yet loaded. */
  add(file: FaceFile): { status: string; loaded: Promise<unknown> };
  /** Resolves once the page has drawn a frame since the call (or could not, in the background). */
  frame(): Promise<void>;
  /** Resolves once no request of the app is on its way. */
  quiet(): Promise<void>;
  /** The files come from the service worker's cache, off the link: no face waits for another. */
  cached?: boolean;
}

// The weights by how much of the text takes them: body, headings, labels, then the large amounts.
const WEIGHT_ORDER = [400, 700, 600, 500, 800, 900];
const weightRank = (w: number) => {
  const i = WEIGHT_ORDER.indexOf(w);
  return i < 0 ? WEIGHT_ORDER.length : i;
};

/** The faces in the order they are given to the page: the language's own script first. */
export function faceOrder(files: readonly FaceFile[], ar: boolean): FaceFile[] {
  const first: FaceFile['script'] = ar ? 'arabic' : 'latin';
  return [...files].sort(
    (a, b) =>
      Number(a.script !== first) - Number(b.script !== first) || weightRank(a.weight) - weightRank(b.weight),
  );
}

/**
 * Gives the page its faces one at a time, and none while a request of the app is on its way: on a
 * slow link a font download shares it with the captain's requests, and the browser would fetch
 * every face the first screen needs at once. The page still fetches a face only when its text
 * needs it; one it does not need yet passes after a frame and loads when a later screen shows it.
 */
export async function paceFonts(files: readonly FaceFile[], ar: boolean, deps: PaceDeps): Promise<void> {
  const order = faceOrder(files, ar);
  if (deps.cached === true) {
    for (const file of order) deps.add(file);
    return;
  }
  for (const file of order) {
    await deps.quiet();
    const face = deps.add(file);
    await deps.frame();
    // A face that fails to load leaves its text in the system's font; the next face goes on.
    if (face.status === 'loading') await face.loaded.catch(() => undefined);
  }
}
