/*
 * Drives `faceOrder` and `paceFonts` with a fake page instead of a browser. The fake records each
 * face it is given, while the test decides when a load ends and when the app's requests go quiet.
 * Between those cues a test lets pending promise work run, then compares the recorded names with
 * the order expected so far.
 */
import { describe, expect, it } from 'vitest';
import { type FaceFile, faceOrder, type PaceDeps, paceFonts } from './font_pacer.ts';

const file = (family: string, script: FaceFile['script'], weight: number): FaceFile => ({
  family,
  script,
  weight,
  url: `/${family}-${weight}.woff2`,
  range: 'U+20-7E',
});
const FILES = [
  file('Inter', 'latin', 900),
  file('Inter', 'latin', 400),
  file('Plex', 'arabic', 700),
  file('Inter', 'latin', 700),
  file('Plex', 'arabic', 400),
];
const names = (files: readonly FaceFile[]) => files.map((f) => `${f.family}${f.weight}`);

/** A page whose text needs the faces in `needed`; each load and each quiet spell ends on cue. */
function page(needed: Set<string>) {
  const added: string[] = [];
  const loading = new Map<string, () => void>();
  let quietNow = true;
  let quietWaiters: (() => void)[] = [];
  const deps: PaceDeps = {
    add(f) {
      const name = `${f.family}${f.weight}`;
      added.push(name);
      // This promise never settles, so a pacer that waited for a face the page does not need would
      // hang the test.
      if (!needed.has(name)) return { status: 'unloaded', loaded: new Promise(() => {}) };
      const face = { status: 'loading', loaded: new Promise<void>((ok) => loading.set(name, ok)) };
      return face;
    },
    frame: () => Promise.resolve(),
    quiet: () => (quietNow ? Promise.resolve() : new Promise((ok) => quietWaiters.push(ok))),
  };
  return {
    deps,
    added,
    finish: (name: string) => loading.get(name)?.(),
    setQuiet(on: boolean) {
      quietNow = on;
      if (on) {
        // Resolving a waiter only queues the pacer's next step, so no new waiter joins the list
        // during this loop.
        for (const w of quietWaiters) w();
        quietWaiters = [];
      }
    },
  };
}
/**
 * A timer fires after the queued promise callbacks, so by then the pacer has run on to its next
 * real wait.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('paced fonts', () => {
  // Script outranks weight: with Arabic on, Plex700 still comes before Inter400.
  it.each([
    [true, ['Plex400', 'Plex700', 'Inter400', 'Inter700', 'Inter900']],
    [false, ['Inter400', 'Inter700', 'Inter900', 'Plex400', 'Plex700']],
  ])(
    'give the language’s own script first, body weights before the large amounts (Arabic %s)',
    (ar, order) => {
      expect(names(faceOrder(FILES, ar))).toEqual(order);
    },
  );

  it('gives the next face only once the one the page loads has arrived, and none while a request is out', async () => {
    const p = page(new Set(['Plex400', 'Inter400']));
    const done = paceFonts(FILES, true, p.deps);
    await settle();
    expect(p.added).toEqual(['Plex400']);
    p.setQuiet(false);
    p.finish('Plex400');
    await settle();
    // Plex700 is not needed yet, but no face is given while the request is on its way.
    expect(p.added).toEqual(['Plex400']);
    // Plex700 stays unloaded and passes after its frame; Inter400 is loading, so the pacer stops
    // there until it finishes.
    p.setQuiet(true);
    await settle();
    expect(p.added).toEqual(['Plex400', 'Plex700', 'Inter400']);
    p.finish('Inter400');
    await done;
    expect(p.added).toEqual(['Plex400', 'Plex700', 'Inter400', 'Inter700', 'Inter900']);
  });

  it('from the cache gives every face at once, waiting for nothing', async () => {
    const p = page(new Set(['Plex400']));
    // With quiet off and Plex400 never finished, awaiting either one would keep this call from
    // returning.
    p.setQuiet(false);
    await paceFonts(FILES, true, { ...p.deps, cached: true });
    expect(p.added).toHaveLength(FILES.length);
  });

  it('goes on past a face that fails to load', async () => {
    const p = page(new Set());
    let n = 0;
    await paceFonts(FILES, false, {
      ...p.deps,
      add(f) {
        p.deps.add(f);
        n++;
        // Every face reports loading, so each is awaited; the first, Inter400, rejects, and the
        // count shows the other four still follow.
        return { status: 'loading', loaded: n === 1 ? Promise.reject(new Error('404')) : Promise.resolve() };
      },
    });
    expect(n).toBe(FILES.length);
  });
});
