import { refuse } from './errors.ts';

/**
 * The rules for a text the service keeps and shows again: on the captain's own screens, the
 * dev page, the service console. `max` counts characters (code points) after trimming.
 */
export type TextRule = { key: string; max: number; pattern?: RegExp };

/**
 * Characters refused outright rather than stripped: removing them would change what the text
 * says or how it is drawn. Control characters (C0, DEL, C1: line breaks, NUL, terminal escapes),
 * line and paragraph separators, and the bidi embeddings, overrides and isolates that reorder
 * the text around them (U+202A–U+202E, U+2066–U+2069).
 */
const FORBIDDEN = /[\p{Cc}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069]/u;
/**
 * Code points a font draws as nothing (zero-width spaces and joiners, the soft hyphen, direction
 * marks, fillers such as U+3164, tag characters, variation selectors): a text of them looks empty
 * on every screen that shows it, or looks like another.
 */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;
/** Half of a surrogate pair with no other half: not text, and undrawable. */
const LONE_SURROGATE = /\p{Cs}/u;
/** Combining marks one letter may carry (Arabic: a shadda and a vowel, with room to spare). */
export const MARKS_IN_A_ROW = 4;
const MARK_RUN = new RegExp(`^\\p{M}|\\p{M}{${MARKS_IN_A_ROW + 1}}`, 'u');
/** What a reader sees as writing: a letter or a digit of any script. */
const VISIBLE = /[\p{L}\p{N}]/u;

/**
 * The text as it is to be stored, or undefined when it breaks the rule: normalised to NFC (so
 * "é" typed as e + accent and as one letter is the same name), trimmed, never empty, within its
 * length, with no lone surrogate, no forbidden or invisible character, no mark without a letter
 * before it nor a pile of marks on one letter, and at least one letter or digit.
 */
export function cleanText(raw: string, rule: TextRule): string | undefined {
  if (LONE_SURROGATE.test(raw)) return undefined;
  if (FORBIDDEN.test(raw) || INVISIBLE.test(raw)) return undefined;
  const text = raw.normalize('NFC').trim();
  const length = [...text].length;
  if (length === 0 || length > rule.max) return undefined;
  if (MARK_RUN.test(text) || !VISIBLE.test(text)) return undefined;
  if (rule.pattern && !rule.pattern.test(text)) return undefined;
  return text;
}

/** `cleanText`, refusing the request with the rule's key (400) when the text breaks it. */
export function storedText(raw: string, rule: TextRule): string {
  const text = cleanText(raw, rule);
  if (text === undefined) refuse(400, rule.key);
  return text;
}

/** The captain's profile texts. A plate is letters (any script), digits, spaces and dashes. */
export const PROFILE_TEXT = {
  name: { key: 'bad_name', max: 80 },
  plate: { key: 'bad_plate', max: 20, pattern: /^[\p{L}\p{N}][\p{L}\p{N} -]*$/u },
  model: { key: 'bad_model', max: 60 },
  color: { key: 'bad_color', max: 30 },
} as const satisfies Record<string, TextRule>;

/** The app's device fingerprint, kept with the captain; never shown, so a plain refusal will do. */
export const DEVICE_TEXT: TextRule = { key: 'bad_request', max: 120 };

/** A reviewer's note on a rejected document, shown to the captain. */
export const NOTE_TEXT: TextRule = { key: 'bad_note', max: 200 };

/** The raw length a schema lets through before the rules above look at it: room for any padding. */
export const RAW_TEXT_MAX = 256;
