/*
 * Checks the font subset from the choice of characters up to real WOFF2 files. The first tests
 * call the splitting, range and module functions in memory. The build tests then write small
 * throwaway app folders and run buildFonts on them with the project as root, so the font packages
 * must be installed there. Those folders are gathered in one list and removed once the build tests
 * are done.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFonts, FACES, facesModule, splitChars, unicodeRange } from './font_subset.ts';

const root = join(import.meta.dirname, '..');

describe('font subset', () => {
  it('gives each face its own characters, keeping the base set and leaving controls and emoji out', () => {
    const { latin, arabic } = splitChars(['Ruvo كابتن · 12.50 د.أ', '\u2066x\u2069\n⚠ ✓ →', 'ڤ']);
    const has = (list: number[], s: string) => [...s].every((c) => list.includes(c.codePointAt(0)!));
    expect(has(latin, 'Ruvo·12.50')).toBe(true);
    // ڤ is U+6A4, outside the base letters U+621 to U+652, so it is here only because the third
    // text holds it.
    expect(has(arabic, 'كابتندأ ڤ')).toBe(true);
    // Latin letters the app's text never shows still come with the face: names and plates do.
    expect(has(latin, 'QZqz@#')).toBe(true);
    expect(has(arabic, 'ظغ')).toBe(true);
    for (const c of ['\u2066', '\u2069', '\n', '⚠', '✓', '→']) {
      expect(latin.concat(arabic)).not.toContain(c.codePointAt(0));
    }
    expect(latin.some((cp) => arabic.includes(cp) && cp !== 0x20 && cp !== 0xa0)).toBe(false);
  });

  it.each([
    [[0x20], 'U+20'],
    [[0x20, 0x21, 0x22, 0x30], 'U+20-22, U+30'],
    [[0x600, 0x602, 0x603, 0xfefc], 'U+600, U+602-603, U+FEFC'],
  ])('writes %j as the unicode-range %s', (cps, range) => {
    expect(unicodeRange(cps)).toBe(range);
  });

  it('lists every weight of every face over its own file, with the characters of its script', () => {
    const chars = splitChars([]);
    const text = facesModule(FACES, chars);
    for (const script of ['latin', 'arabic'] as const)
      expect(text).toContain(`const ${script} = "${unicodeRange(chars[script])}";`);
    // Runs on across faces without a reset, as the module numbers its imports over the flattened
    // list: Inter's six weights take f0 to f5 and Plex starts at f6.
    let i = 0;
    for (const face of FACES) {
      for (const w of face.weights) {
        expect(text).toContain(
          `import f${i} from './${face.family.toLowerCase()}-${face.script}-${w}.woff2?url';`,
        );
        expect(text).toContain(
          `{ family: "${face.family}", script: "${face.script}", weight: ${w}, url: f${i}, range: ${face.script} }`,
        );
        i++;
      }
    }
  });

  describe('build', () => {
    const dirs: string[] = [];
    afterAll(() => {
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    });
    const app = (text: string) => {
      const dir = mkdtempSync(join(tmpdir(), 'vevaviz-fonts-'));
      dirs.push(dir);
      mkdirSync(join(dir, 'src'));
      writeFileSync(join(dir, 'src/strings.ts'), text);
      // A test file's text is not the app's.
      writeFileSync(join(dir, 'src/strings.test.ts'), "'ۓ'");
      return dir;
    };
    // One weight per face, as the build helper reads back the file of the first weight alone.
    const faces = [
      { ...FACES[0]!, weights: [700] },
      { ...FACES[1]!, weights: [400] },
    ];
    // Each app folder has a cache of its own, so a second build of equal text really runs the
    // subsetter instead of finding the first one's result.
    const build = async (dir: string) => {
      const module = await buildFonts(root, join(dir, 'cache'), faces, join(dir, 'src'));
      return {
        range: readFileSync(module, 'utf8'),
        files: faces.map((f) =>
          readFileSync(join(dirname(module), `${f.family.toLowerCase()}-${f.script}-${f.weights[0]}.woff2`)),
        ),
      };
    };

    it('writes WOFF2 files from the text, the same bytes every time, a new row reaching the range', async () => {
      const a = await build(app("['ٹ', 'x']"));
      const b = await build(app("['ٹ', 'x']"));
      for (const f of a.files) expect(f.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(b.files).toEqual(a.files);
      // ٹ is U+679, outside the base set, so it comes from strings.ts; U+6D3 stands in
      // strings.test.ts alone and must stay out.
      expect(a.range).toContain('U+679');
      expect(a.range).not.toContain('U+6D3');

      const c = await build(app("['ٹ', 'x', 'ڭ']"));
      expect(c.range).toContain('U+6AD');

      // Builds side by side into one cache, as the web and Android builds run, agree on one folder.
      const dir = app("['ڭ']");
      const cache = join(dir, 'cache');
      // Both calls look for a finished module before either has renamed its work folder, so both
      // build; the later rename finds the folder taken, and that build removes its own copy.
      const both = await Promise.all([1, 2].map(() => buildFonts(root, cache, faces, join(dir, 'src'))));
      expect(both[1]).toBe(both[0]);
      expect(readdirSync(cache)).toHaveLength(1);
    });
  });
});
