/*
 * Pins down how typed phone numbers become the +962 form that is sent. `jordanMobile` either reads
 * a text as a Jordanian mobile or gives undefined, and `phoneToSend` builds on it with a fallback
 * for texts it can't read.
 */
import { describe, expect, it } from 'vitest';
import { jordanMobile, phoneToSend } from './phone_number.ts';

describe('a Jordanian mobile as captains write it', () => {
  // A 0 kept after the country code is dropped, and so is the invisible direction mark in the last
  // row.
  it.each([
    ['0791234567', '+962791234567'],
    ['079 123 4567', '+962791234567'],
    ['791234567', '+962791234567'],
    ['+962791234567', '+962791234567'],
    ['+962 79 123 4567', '+962791234567'],
    ['+962 079 123 4567', '+962791234567'],
    ['00962791234567', '+962791234567'],
    ['00962 78 123-4567', '+962781234567'],
    ['962771234567', '+962771234567'],
    ['  077-123-4567 ', '+962771234567'],
    ['(079) 123.4567', '+962791234567'],
    ['٠٧٩١٢٣٤٥٦٧', '+962791234567'],
    ['+٩٦٢ ٧٩ ١٢٣ ٤٥٦٧', '+962791234567'],
    ['۰۷۹۱۲۳۴۵۶۷', '+962791234567'],
    ['\u200e+962 79 123 4567', '+962791234567'],
  ])('reads %j as %s', (typed, sent) => {
    expect(jordanMobile(typed)).toBe(sent);
  });

  // In the third row ten digits follow +962, one more than the nine of a valid number.
  it.each([
    ['', 'empty'],
    ['+9627', 'the country code and a 7 only'],
    ['+9627791234567', 'the old prefill with the number typed after it'],
    ['07912345', 'too short'],
    ['07912345678', 'too long'],
    ['0612345678', 'a landline'],
    ['+966501234567', "another country's mobile"],
    ['0791234567x', 'a letter in it'],
    ['++962791234567', 'two plus signs'],
  ])('refuses %j (%s)', (typed) => {
    expect(jordanMobile(typed)).toBeUndefined();
  });

  it('sends what it cannot read trimmed and in ASCII digits, for the service to judge', () => {
    expect(phoneToSend(' +٩٦٦٥٠١٢٣٤٥٦٧ ')).toBe('+966501234567');
    expect(phoneToSend('079 123 4567')).toBe('+962791234567');
  });
});
