/*
 * Checks Rv's colours, colour helpers, style builders and theme map under the dark and light
 * flags. Rv.dark and L.lang are shared state that the tests write directly, and a hook puts both
 * back after each test; cases that read a colour without setting the flag count on that. TOKENS
 * holds the expected colours as numbers, which css turns into the strings Rv returns, and the same
 * table later drives the check of the theme's properties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../i18n/L.ts';
import { Rv } from './Rv.ts';

// 0xAARRGGBB as CSS: "#RRGGBB" when opaque, else "#RRGGBBAA".
const css = (argb: number) => {
  // Padding keeps two digits for small channels, so 0x08 gives "08" and not "8".
  const h = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0').toUpperCase();
  // For 0x1fc8a84e the channels are C8, A8 and 4E and the alpha 1F is moved to the end, giving
  // "#C8A84E1F"; an alpha of FF is left out.
  return `#${h(16)}${h(8)}${h(0)}${h(24) === 'FF' ? '' : h(24)}`;
};

type Token = 'bg' | 'card' | 'card2' | 'border' | 'border2' | 'text' | 'text2' | 'muted' | 'gold' | 'onGold';
type Colour =
  | Token
  | 'goldSoft'
  | 'track'
  | 'green'
  | 'red'
  | 'amber'
  | 'okGreen'
  | 'goldText'
  | 'greenText'
  | 'okGreenText'
  | 'redText'
  | 'amberText'
  | 'onRed'
  | 'control'
  | 'goldLine';

/**
 * Each row is the name, the dark value, then the light one. A colour without a row here is covered
 * neither by the flag test nor by the theme test, as both walk this list.
 */
const TOKENS: [Colour, dark: number, light: number][] = [
  ['bg', 0xff08080c, 0xfff6f5f1],
  ['card', 0xff0f0f12, 0xffffffff],
  ['card2', 0xff15151b, 0xfff1efe8],
  ['border', 0xff1c1c2a, 0xffe4e1d8],
  ['border2', 0xff2e2e3a, 0xffd4d1c6],
  ['text', 0xffe5e5e5, 0xff16161a],
  ['text2', 0xffb4b4bd, 0xff45454e],
  ['muted', 0xff8a8a8a, 0xff6b6b6b],
  ['gold', 0xffc8a84e, 0xffa8862c],
  ['onGold', 0xff0b0a06, 0xffffffff],
  ['goldSoft', 0x1fc8a84e, 0x1aa8862c],
  ['track', 0xff1d1d24, 0xffecebe5],
  ['green', 0xff3ecf8e, 0xff18915c],
  ['red', 0xfff25555, 0xfff25555],
  ['amber', 0xfff5a524, 0xfff5a524],
  ['okGreen', 0xff3ecf8e, 0xff3ecf8e],
  ['goldText', 0xffc8a84e, 0xff785f1f],
  ['greenText', 0xff3ecf8e, 0xff126e46],
  ['okGreenText', 0xff3ecf8e, 0xff1d734d],
  ['redText', 0xfff25555, 0xffc30f0f],
  ['amberText', 0xfff5a524, 0xff8e5a06],
  ['onRed', 0xff0b0a06, 0xff0b0a06],
  ['control', 0xff686874, 0xff878479],
  ['goldLine', 0x8cc8a84e, 0xffa2812a],
];

afterEach(() => {
  Rv.dark.value = true;
  L.lang.value = 'ar';
});

describe('Rv colour tokens', () => {
  // Has to stay the first test: the hook sets the flag to dark after every test, so further down
  // this would pass whatever value Rv starts with.
  it('starts dark', () => {
    expect([Rv.dark.value, Rv.d, Rv.card]).toEqual([true, true, '#0F0F12']);
  });

  // Flipping the flag inside one test shows that a token is worked out on each read, not fixed
  // when first used.
  it.each(TOKENS)('%s follows the flag', (token, dark, light) => {
    Rv.dark.value = true;
    expect(Rv[token]).toBe(css(dark));
    Rv.dark.value = false;
    expect(Rv[token]).toBe(css(light));
  });

  it('gives the floating shadow for the current flag', () => {
    expect(Rv.floatShadow).toEqual({
      color: '#00000073',
      x: 0,
      y: 8,
      blur: 24,
      spread: 0,
      css: '0 8px 24px 0 #00000073',
    });
    Rv.dark.value = false;
    expect(Rv.floatShadow.css).toBe('0 8px 24px 0 #14141E1F');
  });
});

describe('Rv colour helpers', () => {
  // The opacity is clamped to 0..1 and scaled to a byte: 0.6 × 255 = 153, which is 99 in hex. It
  // replaces an alpha the colour already has, so "#C8A84E1F" at 1 comes out opaque with no suffix.
  it.each([
    ['#F5A524', 0.6, '#F5A52499'],
    ['#C8A84E', 0.14, '#C8A84E24'],
    ['#C8A84E1F', 1, '#C8A84E'],
    ['#c8a84e', 0, '#C8A84E00'],
    ['#000000', 1.5, '#000000'],
    ['#FFFFFF', -1, '#FFFFFF00'],
  ])('alpha(%s, %s) is %s', (color, opacity, out) => {
    expect(Rv.alpha(color, opacity)).toBe(out);
  });

  // Each channel moves towards 255 by the share t: C8 is 200, and 200 + 55 × 0.18 = 209.9 rounds
  // to 210, or D2. An alpha in the input is carried over unchanged, as the 40 shows.
  it.each([
    ['#C8A84E', 0.18, '#D2B86E'],
    ['#000000', 0.5, '#808080'],
    ['#FFFFFF', 0.3, '#FFFFFF'],
    ['#10203040', 1, '#FFFFFF40'],
    ['#A8862C', 0, '#A8862C'],
  ])('mixWhite(%s, %s) is %s', (color, t, out) => {
    expect(Rv.mixWhite(color, t)).toBe(out);
  });

  // Colour names, three-digit shorthand, rgb() and non-hex digits all have to throw in both
  // helpers.
  it.each(['gold', '#FFF', 'rgb(0,0,0)', '#GGGGGG'])('refuses %j, which is no token', (bad) => {
    expect(() => Rv.alpha(bad, 0.5)).toThrow();
    expect(() => Rv.mixWhite(bad, 0.5)).toThrow();
  });
});

describe('Rv.num and Rv.box', () => {
  it('draws figures in Inter with tabular digits in both languages', () => {
    for (const lang of ['ar', 'en']) {
      L.lang.value = lang;
      const style = Rv.num(20);
      expect(style).toMatchObject({
        fontSize: '20px',
        color: '#E5E5E5',
        fontWeight: 800,
        fontFeatureSettings: '"tnum"',
      });
      expect(String(style.fontFamily).split(',')[0]).toBe('Inter');
    }
  });

  it('takes a colour and weight, and defaults to the text of the current flag', () => {
    expect(Rv.num(15, { c: Rv.gold, w: 600 })).toMatchObject({ color: '#C8A84E', fontWeight: 600 });
    Rv.dark.value = false;
    expect(Rv.num(15).color).toBe('#16161A');
  });

  // The empty options pin the defaults. The radius of 0 in the last row must come out as "0px", so
  // zero may not be treated as a missing value.
  it.each([
    [{}, { background: '#0F0F12', border: '1px solid #1C1C2A', borderRadius: '12px' }],
    [{ r: 16 }, { background: '#0F0F12', border: '1px solid #1C1C2A', borderRadius: '16px' }],
    [
      { color: '#15151B', line: '#F5A52499', width: 2, r: 0 },
      { background: '#15151B', border: '2px solid #F5A52499', borderRadius: '0px' },
    ],
  ])('box(%j)', (opts, out) => {
    expect(Rv.box(opts)).toEqual(out);
  });

  it('box defaults follow the flag', () => {
    Rv.dark.value = false;
    expect(Rv.box()).toEqual({ background: '#FFFFFF', border: '1px solid #E4E1D8', borderRadius: '12px' });
  });
});

describe('Rv.theme', () => {
  // The language picks only the text font; figures stay in Inter, and the primary colour and
  // background depend on the flag alone.
  it.each([
    [true, true, 'Plex', '#C8A84E', '#08080C'],
    [true, false, 'Inter', '#C8A84E', '#08080C'],
    [false, true, 'Plex', '#A8862C', '#F6F5F1'],
    [false, false, 'Inter', '#A8862C', '#F6F5F1'],
  ])('dark %s, Arabic %s: family %s, primary %s', (dark, ar, family, primary, bg) => {
    Rv.dark.value = dark;
    const theme = Rv.theme(ar);
    expect(theme['--font']?.split(',')[0]).toBe(family);
    expect(theme['--font-num']?.split(',')[0]).toBe('Inter');
    expect(theme).toMatchObject({
      '--primary': primary,
      '--secondary': primary,
      '--gold': primary,
      '--bg': bg,
      '--surface': Rv.card,
      '--on-primary': '#000000',
      '--text': Rv.text,
      '--divider': Rv.border,
    });
  });

  // The tints follow the helpers' arithmetic: 0.45 × 255 = 114.75 rounds to 115, or 73 in hex, and
  // a quarter of the way from C8 to white is 213.75, rounded to D6.
  it.each([
    [true, '--gold-a45', '#C8A84E73'],
    [false, '--gold-a45', '#A8862C73'],
    [true, '--bg-a85', '#08080CD9'],
    [false, '--bg-a85', '#F6F5F1D9'],
    [true, '--gold-w25', '#D6BE7A'],
    [false, '--gold-w25', '#BEA461'],
  ] as const)('dark %s: the tint %s is %s', (dark, name, value) => {
    Rv.dark.value = dark;
    expect(Rv.theme(true)[name]).toBe(value);
  });

  it('has a property for every colour token', () => {
    const theme = Rv.theme(true);
    for (const [token] of TOKENS) {
      // Each capital becomes a hyphen and its small letter, so goldSoft is looked up as
      // --gold-soft, while card2 has no capital and stays --card2.
      const name = `--${token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}` as const;
      expect(theme[name], name).toBe(Rv[token]);
    }
  });
});
