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
 * the text around them (U+202A–U+202E, U+2066–U+2069). The plain direction marks (U+200E, U+200F,
 * U+061C) stay allowed: Arabic text mixed with Latin figures needs them.
 */
const FORBIDDEN = /[\p{Cc}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069]/u;
/** Half of a surrogate pair with no other half: not text, and undrawable. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * The text as it is to be stored, or undefined when it breaks the rule: normalised to NFC (so
 * "é" typed as e + accent and as one letter is the same name), trimmed, never empty, within its
 * length, with no lone surrogate and no forbidden character.
 */
export function cleanText(raw: string, rule: TextRule): string | undefined {
  if (LONE_SURROGATE.test(raw)) return undefined;
  if (FORBIDDEN.test(raw)) return undefined;
  const text = raw.normalize('NFC').trim();
  const length = [...text].length;
  if (length === 0 || length > rule.max) return undefined;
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
