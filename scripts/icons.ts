// Draws the app's icons and Android splash screens from the brand mark (a rounded square in a
// gold gradient with a black "R" in Inter 900) in headless Chromium, so they match the mark the
// app draws itself. Run after changing the mark: `npx tsx scripts/icons.ts`; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/harness/chromium.ts';
import { Rv } from '../src/theme/Rv.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'android/app/src/main/res');

type Drawing =
  /** The mark itself, transparent around its rounded corners. */
  | { kind: 'mark'; size: number }
  /** The mark cut to a circle, for launchers that ask for a round icon. */
  | { kind: 'round'; size: number }
  /**
   * The gradient to every edge with the letter sized for the part a launcher's mask always keeps
   * (`zone`, a share of the side): maskable and adaptive icons are cut to the platform's shape.
   */
  | { kind: 'bleed'; size: number; zone: number }
  /** The mark in the middle of the app's dark background. */
  | { kind: 'splash'; width: number; height: number };

const targets: [path: string, drawing: Drawing][] = [
  // The browser tab's icon: small, since a first start on 2G fetches it beside the app's code.
  ['public/icons/icon-32.png', { kind: 'mark', size: 32 }],
  ['public/icons/icon-192.png', { kind: 'mark', size: 192 }],
  ['public/icons/icon-512.png', { kind: 'mark', size: 512 }],
  // The maskable safe zone is the centre circle of 80 % of the side.
  ['public/icons/icon-maskable-512.png', { kind: 'bleed', size: 512, zone: 0.8 }],
  // iOS rounds the corners itself and fills transparency with black.
  ['public/icons/apple-touch-icon.png', { kind: 'bleed', size: 180, zone: 1 }],
];

// Launcher icons are 48 dp, adaptive layers 108 dp of which the middle 66 dp always show.
const densities: [name: string, scale: number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
for (const [name, scale] of densities) {
  targets.push(
    [`${res}/mipmap-${name}/ic_launcher.png`, { kind: 'mark', size: 48 * scale }],
    [`${res}/mipmap-${name}/ic_launcher_round.png`, { kind: 'round', size: 48 * scale }],
    [
      `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      { kind: 'bleed', size: 108 * scale, zone: 66 / 108 },
    ],
  );
}
// Splash sizes of the Android project, per orientation and density.
const splashes: [folder: string, width: number, height: number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];
for (const [folder, width, height] of splashes) {
  targets.push([`${res}/${folder}/splash.png`, { kind: 'splash', width, height }]);
}

// The icons show the default (dark) theme's gold.
Rv.dark.value = true;
const gold = Rv.gold;
const goldLight = Rv.mixWhite(gold, 0.25);
const font = readFileSync(join(root, 'node_modules/@fontsource/inter/files/inter-latin-900-normal.woff2'));

function tile(side: number, radius: string, letter: number): string {
  return (
    `<div style="width:${side}px;height:${side}px;border-radius:${radius};` +
    `background:linear-gradient(to right, ${gold}, ${goldLight});display:flex;align-items:center;` +
    `justify-content:center;color:#000;font:900 ${letter}px/1 Mark">R</div>`
  );
}

function page(d: Drawing): { width: number; height: number; html: string } {
  const css =
    `@font-face{font-family:Mark;font-weight:900;src:url(data:font/woff2;base64,${font.toString('base64')}) format('woff2')}` +
    'html,body{margin:0;height:100%;background:transparent}' +
    'body{display:flex;align-items:center;justify-content:center}';
  const doc = (body: string, bg = '') => `<!doctype html><style>${css}${bg}</style>${body}`;
  switch (d.kind) {
    case 'mark':
      return { width: d.size, height: d.size, html: doc(tile(d.size, `${0.28 * d.size}px`, 0.55 * d.size)) };
    case 'round':
      return { width: d.size, height: d.size, html: doc(tile(d.size, '50%', 0.55 * d.size)) };
    case 'bleed':
      return { width: d.size, height: d.size, html: doc(tile(d.size, '0', 0.55 * d.zone * d.size)) };
    case 'splash': {
      const side = Math.round(0.28 * Math.min(d.width, d.height));
      const html = doc(tile(side, `${0.28 * side}px`, 0.55 * side), `body{background:${Rv.bg}}`);
      return { width: d.width, height: d.height, html };
    }
  }
}

const browser = await launchChromium();
try {
  const tab = await browser.newPage();
  for (const [path, drawing] of targets) {
    const { width, height, html } = page(drawing);
    await tab.setViewportSize({ width, height });
    await tab.setContent(html);
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));
    const file = path.startsWith('/') ? path : join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await tab.screenshot({ omitBackground: true }));
    console.log(`${width}x${height} ${file.slice(root.length)}`);
  }
} finally {
  await browser.close();
}
