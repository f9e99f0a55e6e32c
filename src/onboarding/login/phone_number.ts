import { asciiDigits } from '../../lib/digits.ts';

/** What a number may hold besides digits as captains write it: spaces, dashes, dots, brackets. */
const SEPARATORS = /[\s\-.()\u200e\u200f\u202a-\u202e]/g;

/** The nine digits of a Jordanian mobile after the country code: 7, then eight more. */
const NATIONAL = /^7\d{8}$/;

/**
 * A Jordanian mobile as captains write it ("079 123 4567", "79…", "+962 79…", "00962 79…",
 * "+962 079…", in Latin or Arabic-Indic digits) in the one form the service knows: "+9627XXXXXXXX".
 * Anything else answers undefined, and the text goes as typed for the service to judge.
 */
export function jordanMobile(typed: string): string | undefined {
  let digits = asciiDigits(typed).replace(SEPARATORS, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  else if (digits.startsWith('00')) digits = digits.slice(2);
  else if (!digits.startsWith('962')) digits = `962${digits}`;
  if (!digits.startsWith('962')) return undefined;
  let national = digits.slice(3);
  // The trunk 0 of the local form, often kept after the country code.
  if (national.startsWith('0')) national = national.slice(1);
  return NATIONAL.test(national) ? `+962${national}` : undefined;
}

/** The number to send: its international form where it reads as a Jordanian mobile, else as typed. */
export function phoneToSend(typed: string): string {
  return jordanMobile(typed) ?? asciiDigits(typed.trim());
}
