/*
 * Pins the exact strings that signatureDate, signatureTime, acceptedMessage and spaced return,
 * padding spaces included. The clock cases build their dates from local parts, so the expectations
 * hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { acceptedMessage, signatureDate, signatureTime, spaced } from './acceptance_texts';

describe('acceptance texts', () => {
  it.each([
    ['9:05:03 on 7 March 2024', new Date(2024, 2, 7, 9, 5, 3), ' 03/07/2024 ', ' 09:05:03 '],
    ['midnight on New Year', new Date(2025, 0, 1, 0, 0, 0), ' 01/01/2025 ', ' 00:00:00 '],
    ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59), ' 12/31/2023 ', ' 23:59:59 '],
  ])('stamps %s in local time', (_name, now, date, time) => {
    expect(signatureDate(now)).toBe(date);
    expect(signatureTime(now)).toBe(time);
  });

  it('writes a year below 1000 without leading zeros', () => {
    // Month index 4 is May, hence "05"; setFullYear keeps that month and day. Month and day are
    // padded to two digits but the year is not, so 987 stays three long.
    const now = new Date(2024, 4, 6);
    now.setFullYear(987);
    expect(signatureDate(now)).toBe(' 05/06/987 ');
  });

  it('reads as one space after the colon, two between date and time, one at the end', () => {
    expect(acceptedMessage(' 03/07/2024 ', ' 09:05:03 ')).toBe(
      'Signature Accepted: 03/07/2024  09:05:03 ',
    );
  });

  it.each([
    ['Ann Lee', ' Ann Lee '],
    [' Ann ', '  Ann  '],
    ['', ''],
    [null, null],
  ])('pads %j as %j', (text, expected) => {
    expect(spaced(text)).toBe(expected);
  });
});
