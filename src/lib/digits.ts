/** Arabic-Indic (U+0660…U+0669) and Eastern Arabic-Indic, the Persian and Urdu forms (U+06F0…U+06F9). */
const NATIVE_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * The text with every Arabic-Indic or Persian digit written as its ASCII digit. A phone's Arabic
 * keyboard types those digits; the service reads codes, numbers and PINs in ASCII digits only.
 */
export function asciiDigits(text: string): string {
  // Both blocks start at a multiple of 16: a digit's low four bits are its value.
  return text.replace(NATIVE_DIGITS, (d) => String(d.charCodeAt(0) & 0x0f));
}
