/*
 * Holds the colour tokens of `Rv` to contrast floors in the dark and the light theme: 4.5:1 for
 * text, 3:1 for outlines and a switch thumb. Colours go from hex strings to channel arrays,
 * translucent ones are blended over their ground, and the luminances of the pair give the ratio. A
 * hue check keeps each text variant close to its fill. The tests share the `Rv.dark` flag, so
 * tokens must be read after a test sets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Rv } from './Rv.ts';

// WCAG 2.2 relative luminance and contrast ratio of opaque "#RRGGBB" colours; a translucent
// colour is first laid over the opaque one under it.
const rgb = (hex: string): number[] => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
/**
 * Channels stay fractional here, but the alpha is already rounded to a byte: `Rv.alpha` at 0.14
 * writes 24 in hex, which is 36 / 255, about 0.141. A colour without alpha digits counts as opaque
 * and comes back unchanged.
 */
const over = (top: string, under: string): number[] => {
  const a = top.length === 9 ? Number.parseInt(top.slice(7, 9), 16) / 255 : 1;
  const t = rgb(top);
  return rgb(under).map((u, i) => (t[i] ?? 0) * a + u * (1 - a));
};
const luminance = ([r = 0, g = 0, b = 0]: number[]): number => {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * Sorting puts the lighter colour on top, so argument order doesn't matter and the result is at
 * least 1; black and white give 1.05 / 0.05 = 21.
 */
const ratio = (fg: number[], bg: number[]): number => {
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
/**
 * `rgb` ignores alpha digits, so both colours must be opaque; lay a translucent one down with
 * `over` first.
 */
const contrast = (fg: string, bg: string) => ratio(rgb(fg), rgb(bg));

const hue = (hex: string): number => {
  const [r = 0, g = 0, b = 0] = rgb(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // Adding 6 before the remainder keeps a red with more blue than green from getting a negative
  // hue. #C8A84E gives (168 - 78) / 122, about 0.74, so 44 degrees.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
};

const THEMES = [
  ['dark', true],
  ['light', false],
] as const;
const TEXT = [
  'text',
  'text2',
  'muted',
  'goldText',
  'greenText',
  'okGreenText',
  'redText',
  'amberText',
] as const;
const GROUNDS = ['bg', 'card', 'card2'] as const;
/** Each text variant beside the fill it is drawn with: tinted boxes, icons and bars. */
const VARIANTS = [
  ['goldText', 'gold'],
  ['greenText', 'green'],
  ['okGreenText', 'okGreen'],
  ['redText', 'red'],
  ['amberText', 'amber'],
] as const;

afterEach(() => {
  Rv.dark.value = true;
});

describe.each(THEMES)('contrast in the %s theme', (_name, dark) => {
  it.each(TEXT)('%s reads at 4.5:1 or more on every page and panel background', (token) => {
    // Set inside the test because the describe bodies for both themes run before any test does.
    Rv.dark.value = dark;
    for (const ground of GROUNDS) {
      expect(contrast(Rv[token], Rv[ground]), `${token} on ${ground}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(VARIANTS)('%s reads on a tint of its own %s, as in a badge', (text, fill) => {
    Rv.dark.value = dark;
    for (const ground of GROUNDS) {
      for (const tint of [0.1, 0.14]) {
        const box = over(Rv.alpha(Rv[fill], tint), Rv[ground]);
        expect(ratio(rgb(Rv[text]), box), `${text} on ${tint} ${fill} over ${ground}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    }
  });

  it.each(VARIANTS)('%s keeps the hue of %s', (text, fill) => {
    Rv.dark.value = dark;
    const apart = Math.abs(hue(Rv[text]) - hue(Rv[fill]));
    // Hue is a circle: 359 and 1 differ by 358, but are really 2 degrees apart.
    expect(Math.min(apart, 360 - apart)).toBeLessThan(3);
  });

  it.each([
    ['control', 'the outline of fields, switches, segments and icon buttons'],
    ['goldLine', 'the gold outline of a secondary button'],
  ] as const)('%s, %s, stands out 3:1 from every background', (line, _what) => {
    Rv.dark.value = dark;
    for (const ground of [...GROUNDS, 'track'] as const) {
      expect(
        ratio(over(Rv[line], Rv[ground]), rgb(Rv[ground])),
        `${line} on ${ground}`,
      ).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['the label of a gold button', '#000000', 'gold', 4.5],
    ['the SOS chip during a trip', Rv.onRed, 'red', 4.5],
    ['the thumb of a switch that is on', 'onGold', 'gold', 3],
  ] as const)('%s against its fill', (_what, ink, fill, least) => {
    Rv.dark.value = dark;
    // `onGold` comes as a name because its value depends on the flag just set; hex inks are the
    // same in both themes.
    const fg = ink.startsWith('#') ? ink : Rv[ink as 'onGold'];
    expect(contrast(fg, Rv[fill])).toBeGreaterThanOrEqual(least);
  });
});

describe('the text variants', () => {
  it('are the fills themselves in the dark theme, where the fills already read', () => {
    for (const [text, fill] of VARIANTS) expect(Rv[text], text).toBe(Rv[fill]);
  });
});
