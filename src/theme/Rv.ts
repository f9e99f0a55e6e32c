import { Observable } from '../lib/observable.ts';

/** A style object as Preact's `style` prop takes it. */
export type Style = Record<string, string | number>;

export interface Shadow {
  color: string;
  /** Offsets, blur and spread in CSS pixels. */
  x: number;
  y: number;
  blur: number;
  spread: number;
  /** The same shadow as a CSS `box-shadow` value. */
  css: string;
}

export interface NumOpts {
  c?: string;
  w?: number;
}

export interface BoxOpts {
  color?: string;
  line?: string;
  r?: number;
  width?: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

function channels(color: string): [r: number, g: number, b: number, a: number] {
  const m = HEX.exec(color);
  if (!m?.[1]) throw new Error(`not a #RRGGBB[AA] colour: ${color}`);
  const rgb = Number.parseInt(m[1], 16);
  const a = m[2] ? Number.parseInt(m[2], 16) : 0xff;
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, a];
}

function hex(r: number, g: number, b: number, a: number): string {
  const h = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return `#${h(r)}${h(g)}${h(b)}${Math.round(a) === 0xff ? '' : h(a)}`;
}

export const PLEX = 'Plex';
export const INTER = 'Inter';
// Plex follows Inter so Arabic letters beside a figure ("12.50 د.أ") keep the app's font; its
// unicode-range keeps it from being fetched for Latin-only text. Plex draws only Arabic letters, so
// Latin words and digits inside Arabic text come from Inter, the face the figures load anyway.
const ARABIC_STACK = `${PLEX}, ${INTER}, system-ui, sans-serif`;
const LATIN_STACK = `${INTER}, ${PLEX}, system-ui, sans-serif`;

/**
 * The look of the app. Every token is worked out from `Rv.dark` when read, so a screen rendered
 * after the flag changes shows the other theme. Colours are CSS strings: "#RRGGBB", or "#RRGGBBAA"
 * when not opaque.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one app-wide namespace read as `Rv.x` everywhere, never instantiated
export class Rv {
  static readonly dark = new Observable<boolean>(true);

  static get d(): boolean {
    return Rv.dark.value;
  }

  private static pick(dark: string, light: string): string {
    return Rv.d ? dark : light;
  }

  static get bg(): string {
    return Rv.pick('#08080C', '#F6F5F1');
  }
  static get card(): string {
    return Rv.pick('#0F0F12', '#FFFFFF');
  }
  static get card2(): string {
    return Rv.pick('#15151B', '#F1EFE8');
  }
  static get border(): string {
    return Rv.pick('#1C1C2A', '#E4E1D8');
  }
  static get border2(): string {
    return Rv.pick('#2E2E3A', '#D4D1C6');
  }
  static get text(): string {
    return Rv.pick('#E5E5E5', '#16161A');
  }
  static get text2(): string {
    return Rv.pick('#B4B4BD', '#45454E');
  }
  static get muted(): string {
    return Rv.pick('#8A8A8A', '#6B6B6B');
  }
  static get gold(): string {
    return Rv.pick('#C8A84E', '#A8862C');
  }
  static get onGold(): string {
    return Rv.pick('#0B0A06', '#FFFFFF');
  }
  static get goldSoft(): string {
    return Rv.pick('#C8A84E1F', '#A8862C1A');
  }
  static get track(): string {
    return Rv.pick('#1D1D24', '#ECEBE5');
  }
  /** The screen kit's green; darker in the light theme. */
  static get green(): string {
    return Rv.pick('#3ECF8E', '#18915C');
  }
  static get red(): string {
    return '#F25555';
  }
  static get amber(): string {
    return '#F5A524';
  }
  /** Success, online and safety on the drive and documents screens: the same green in both themes. */
  static readonly okGreen = '#3ECF8E';

  // Text variants of the accent and signal colours: the same hue, darker in the light theme, where
  // the fills are too pale to read as text on the light backgrounds (at least 4.5:1 on bg, card and
  // card2, and on a 14 % tint of their own colour). Fills, bars, icons and the brand mark keep the
  // tokens above; only text is drawn in these.
  static get goldText(): string {
    return Rv.pick('#C8A84E', '#785F1F');
  }
  static get greenText(): string {
    return Rv.pick('#3ECF8E', '#126E46');
  }
  static get okGreenText(): string {
    return Rv.pick('#3ECF8E', '#1D734D');
  }
  static get redText(): string {
    return Rv.pick('#F25555', '#C30F0F');
  }
  static get amberText(): string {
    return Rv.pick('#F5A524', '#8E5A06');
  }
  /**
   * Outline of a control whose edge is what shows it is there: text fields, switches, segments,
   * icon and outlined buttons. At least 3:1 against bg, card, card2 and track in its theme, where
   * `border` and `border2` read at 1.2 to 1.5:1.
   */
  static get control(): string {
    return Rv.pick('#686874', '#878479');
  }
  /** Gold outline of a secondary button: gold at 55 % in the dark theme, a shade darker than gold in the light one. */
  static get goldLine(): string {
    return Rv.pick('#C8A84E8C', '#A2812A');
  }
  /** Text and icons drawn on a red fill (the SOS chip during a trip): white reads at 3.4:1 only. */
  static readonly onRed = '#0B0A06';

  /** Shadow under boxes floating over the map. */
  static get floatShadow(): Shadow {
    const color = Rv.pick('#00000073', '#14141E1F');
    return { color, x: 0, y: 8, blur: 24, spread: 0, css: `0 8px 24px 0 ${color}` };
  }

  /** `color` at `opacity` (0..1), replacing any alpha it had. */
  static alpha(color: string, opacity: number): string {
    const [r, g, b] = channels(color);
    return hex(r, g, b, Math.min(1, Math.max(0, opacity)) * 255);
  }

  /** Each channel moved the share `t` (0..1) of its distance to full; alpha kept. */
  static mixWhite(color: string, t: number): string {
    const [r, g, b, a] = channels(color);
    const up = (v: number) => v + (255 - v) * t;
    return hex(up(r), up(g), up(b), a);
  }

  /** Figures: tabular digits keep their width while a value changes; Inter in both languages. */
  static num(size: number, { c, w }: NumOpts = {}): Style {
    return {
      fontSize: `${size}px`,
      color: c ?? Rv.text,
      fontWeight: w ?? 800,
      fontFeatureSettings: '"tnum"',
      fontVariantNumeric: 'tabular-nums',
      fontFamily: LATIN_STACK,
    };
  }

  /** The standard panel decoration. */
  static box({ color, line, r = 12, width = 1 }: BoxOpts = {}): Style {
    return {
      background: color ?? Rv.card,
      border: `${width}px solid ${line ?? Rv.border}`,
      borderRadius: `${r}px`,
    };
  }

  /** The app-wide theme as CSS custom properties, for the current flag and the given language. */
  static theme(ar: boolean): Record<`--${string}`, string> {
    return {
      '--bg': Rv.bg,
      '--card': Rv.card,
      '--card2': Rv.card2,
      '--border': Rv.border,
      '--border2': Rv.border2,
      '--text': Rv.text,
      '--text2': Rv.text2,
      '--muted': Rv.muted,
      '--gold': Rv.gold,
      '--on-gold': Rv.onGold,
      '--gold-soft': Rv.goldSoft,
      '--track': Rv.track,
      '--green': Rv.green,
      '--ok-green': Rv.okGreen,
      '--red': Rv.red,
      '--amber': Rv.amber,
      '--gold-text': Rv.goldText,
      '--green-text': Rv.greenText,
      '--ok-green-text': Rv.okGreenText,
      '--red-text': Rv.redText,
      '--amber-text': Rv.amberText,
      '--on-red': Rv.onRed,
      '--control': Rv.control,
      '--gold-line': Rv.goldLine,
      '--primary': Rv.gold,
      '--secondary': Rv.gold,
      '--surface': Rv.card,
      '--on-primary': '#000000',
      '--divider': Rv.border,
      '--ripple': Rv.alpha(Rv.text, 0.12),
      '--float-shadow': Rv.floatShadow.css,
      // Tints the screens' CSS draws with: a token at a share of opacity ("-a45" is 45 %), or
      // lightened towards white for the far end of a gold gradient ("-w18" is 18 % of the way).
      '--gold-a14': Rv.alpha(Rv.gold, 0.14),
      '--gold-a35': Rv.alpha(Rv.gold, 0.35),
      '--gold-a45': Rv.alpha(Rv.gold, 0.45),
      '--gold-a50': Rv.alpha(Rv.gold, 0.5),
      '--gold-a55': Rv.alpha(Rv.gold, 0.55),
      '--gold-a60': Rv.alpha(Rv.gold, 0.6),
      '--text-a72': Rv.alpha(Rv.text, 0.72),
      '--red-a50': Rv.alpha(Rv.red, 0.5),
      '--red-a55': Rv.alpha(Rv.red, 0.55),
      '--bg-a85': Rv.alpha(Rv.bg, 0.85),
      '--gold-w18': Rv.mixWhite(Rv.gold, 0.18),
      '--gold-w25': Rv.mixWhite(Rv.gold, 0.25),
      '--font': ar ? ARABIC_STACK : LATIN_STACK,
      '--font-num': LATIN_STACK,
    };
  }
}
