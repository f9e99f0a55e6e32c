import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The module the app imports for its font faces; the plugin answers it with a generated module
 * listing each face with its file's URL, which the app hands to the page one at a time.
 */
export const FONTS_MODULE = 'virtual:vevaviz-fonts';

export interface Face {
  family: string;
  /** Which characters of the text this face draws; the other face draws the rest. */
  script: 'latin' | 'arabic';
  /** Path of the source file below node_modules, with `{w}` for the weight. */
  source: string;
  weights: readonly number[];
  /** Layout features kept; all when absent. */
  features?: readonly string[];
}

/**
 * Inter draws English text, every figure and Latin words inside Arabic text; Plex draws the Arabic
 * letters. The weights are those the styles name: Inter up to 900 for the large amounts, Plex up to
 * 700, the heaviest it ships (the browser uses it for heavier requests).
 */
export const FACES: readonly Face[] = [
  {
    family: 'Inter',
    script: 'latin',
    source: '@fontsource/inter/files/inter-latin-{w}-normal.woff2',
    weights: [400, 500, 600, 700, 800, 900],
    // Tabular figures are asked for, and kerning keeps the words even. Inter's contextual
    // alternates (the colon raised between figures, dashes set for capitals) were a quarter of
    // each face's bytes; its stylistic sets are never asked for.
    features: ['kern', 'liga', 'tnum'],
  },
  {
    family: 'Plex',
    script: 'arabic',
    source: '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-{w}-normal.woff2',
    weights: [400, 500, 600, 700],
  },
];

/**
 * Characters every build keeps besides those of the app's own text: printable ASCII and the Arabic
 * letters, so names, plates and addresses from the service keep the app's font.
 */
function baseChars(): string[] {
  const out: string[] = [];
  for (let c = 0x20; c <= 0x7e; c++) out.push(String.fromCodePoint(c));
  for (let c = 0x621; c <= 0x652; c++) out.push(String.fromCodePoint(c));
  out.push('\u00a0', '\u060c', '\u061b', '\u061f');
  return out;
}

export function isArabic(cp: number): boolean {
  return (cp >= 0x600 && cp <= 0x6ff) || (cp >= 0x750 && cp <= 0x77f) || (cp >= 0xfb50 && cp <= 0xfeff);
}

// Characters no face draws: line breaks, tabs and the invisible direction and joining controls.
function drawable(cp: number): boolean {
  return (
    cp >= 0x20 &&
    !(cp >= 0x7f && cp < 0xa0) &&
    !(cp >= 0x200b && cp <= 0x200f) &&
    !(cp >= 0x2066 && cp <= 0x2069)
  );
}

/** The characters of `texts` and the base set, split by the face that draws them, each sorted. */
export function splitChars(texts: readonly string[]): Record<Face['script'], number[]> {
  const all = new Set<number>();
  for (const ch of baseChars()) all.add(ch.codePointAt(0)!);
  for (const text of texts) for (const ch of text) all.add(ch.codePointAt(0)!);
  const latin: number[] = [];
  const arabic: number[] = [];
  for (const cp of [...all].sort((a, b) => a - b)) {
    if (!drawable(cp)) continue;
    // Emoji and symbols are left to the system's fonts.
    if (cp >= 0x2190 && cp !== 0x2212) continue;
    (isArabic(cp) ? arabic : latin).push(cp);
  }
  // The space between Arabic words keeps the Arabic face's width.
  arabic.unshift(0x20, 0xa0);
  return { latin, arabic };
}

/** A CSS unicode-range over the sorted code points, runs joined: "U+20-7E, U+A0". */
export function unicodeRange(cps: readonly number[]): string {
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < cps.length; ) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(cps[i]!)}` : `U+${hex(cps[i]!)}-${hex(cps[j]!)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** Text of every source file of the app below `dir` (tests aside): strings and inline words alike. */
export function appTexts(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|tsx|css)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    out.push(readFileSync(join(entry.parentPath, entry.name), 'utf8'));
  }
  return out;
}

// Phone screens draw outlines unhinted; the instructions were a quarter of Plex's bytes.
const SUBSET_OPTIONS = { targetFormat: 'woff2', noHinting: true } as const;

function fileName(face: Face, weight: number): string {
  return `${face.family.toLowerCase()}-${face.script}-${weight}.woff2`;
}

/**
 * The faces as a module beside the subset files: each face's family, script, weight, characters
 * (a CSS unicode-range) and file, imported as a URL so the build hashes and emits it.
 */
export function facesModule(faces: readonly Face[], chars: Record<Face['script'], number[]>): string {
  const list = faces.flatMap((face) => face.weights.map((w) => ({ face, w })));
  const imports = list.map(({ face, w }, i) => `import f${i} from './${fileName(face, w)}?url';`);
  // Each script's range once: every weight of a face draws the same characters.
  const scripts = [...new Set(faces.map((f) => f.script))];
  const ranges = scripts.map((s) => `const ${s} = ${JSON.stringify(unicodeRange(chars[s]))};`);
  const rows = list.map(
    ({ face, w }, i) =>
      `  { family: ${JSON.stringify(face.family)}, script: ${JSON.stringify(face.script)}, weight: ${w}, ` +
      `url: f${i}, range: ${face.script} },`,
  );
  return `${imports.join('\n')}\n${ranges.join('\n')}\nexport const FONT_FACES = [\n${rows.join('\n')}\n];\n`;
}

/**
 * Writes the subset faces and their module into a folder of their own below `cacheRoot`, named by
 * a hash of everything they are made from, and returns the module's file. An unchanged text reuses the
 * folder; the same inputs give the same bytes.
 */
export async function buildFonts(
  root: string,
  cacheRoot: string,
  faces = FACES,
  srcDir = join(root, 'src'),
): Promise<string> {
  const require = createRequire(join(root, 'package.json'));
  const chars = splitChars(appTexts(srcDir));
  const sources = faces.map((face) =>
    face.weights.map((w) => readFileSync(require.resolve(face.source.replace('{w}', String(w))))),
  );
  const hash = createHash('sha256').update(JSON.stringify({ faces, chars, SUBSET_OPTIONS, out: 'module' }));
  for (const list of sources) for (const buf of list) hash.update(buf);
  const dir = join(cacheRoot, hash.digest('hex').slice(0, 16));
  const module = join(dir, 'faces.js');
  if (existsSync(module)) return module;

  mkdirSync(cacheRoot, { recursive: true });
  const work = mkdtempSync(`${dir}.tmp-`);
  await Promise.all(
    faces.flatMap((face, i) =>
      face.weights.map(async (w, k) => {
        const text = String.fromCodePoint(...chars[face.script]);
        const out = await subsetFont(sources[i]![k]!, text, {
          ...SUBSET_OPTIONS,
          ...(face.features ? { keepFeatures: [...face.features] } : {}),
        });
        writeFileSync(join(work, fileName(face, w)), out);
      }),
    ),
  );
  writeFileSync(join(work, 'faces.js'), facesModule(faces, chars));
  try {
    renameSync(work, dir);
  } catch (e) {
    // Another build finished the same folder meanwhile: its bytes are the same.
    if (!existsSync(module)) throw e;
    rmSync(work, { recursive: true, force: true });
  }
  return module;
}

/**
 * Subsets the bundled fonts to the characters the app's text uses, when the build (or the dev
 * server) starts, from the installed font packages and without the network. The app imports
 * `FONTS_MODULE`; Vite then hashes and emits the subset files like any other asset.
 */
export function fontSubset(): Plugin {
  let root = process.cwd();
  let module: Promise<string> | undefined;
  return {
    name: 'vevaviz-font-subset',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id !== FONTS_MODULE) return null;
      module ??= buildFonts(root, join(root, 'node_modules/.vevaviz-fonts'));
      return module;
    },
  };
}
