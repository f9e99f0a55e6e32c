/*
 * Checks that asciiDigits rewrites digits of both Arabic blocks by value, even mixed within one
 * string, and leaves letters, signs, spaces and separators exactly where they stood.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits } from './digits.ts';

describe('asciiDigits', () => {
  it.each([
    ['Arabic-Indic', '١٢٣٤٥٦', '123456'],
    ['Persian', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic zero to nine', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['mixed with ASCII and a plus', '+٩٦٢ 79۱23', '+962 79123'],
    ['ASCII only', '482913', '482913'],
    ['no digits', 'abc', 'abc'],
    // The Arabic decimal and thousands separators are not digits and stay.
    ['separators', '١٫٥٬٠', '1٫5٬0'],
  ])('%s: %j reads %j', (_, text, out) => {
    expect(asciiDigits(text)).toBe(out);
  });
});
