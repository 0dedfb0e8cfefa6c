/*
 * Pins how upper-casing maps text and selection offsets, with plain values and no input element.
 * The rows pair what was typed with what must be shown, and the last test shows that the old value
 * has no influence.
 */
import { describe, expect, it } from 'vitest';
import type { TextEditValue } from './text_edit_value';
import { UpperCaseFormatter } from './upper_case_formatter';

const formatter = new UpperCaseFormatter();
/**
 * Leaving out extent gives a collapsed cursor, and leaving out composing gives null, which is what
 * the formatter must return even when a range came in.
 */
const value = (
  text: string,
  base: number,
  extent = base,
  composing: TextEditValue['composing'] = null,
): TextEditValue => ({ text, selection: { base, extent }, composing });

describe('UpperCaseFormatter', () => {
  // Offsets follow the upper-cased text before them: "ﬁ" up to 1 becomes "FI", so 2; offset 9 in
  // "ab" covers both letters, so 2.
  it.each([
    ['typing km-12, cursor after it', value('km-12', 5), value('KM-12', 5)],
    ['digits and punctuation pass through', value('12 - 34/5', 3), value('12 - 34/5', 3)],
    ['a paste keeps its selection', value('acme trucking', 0, 13), value('ACME TRUCKING', 0, 13)],
    ['a backwards selection stays backwards', value('abc', 3, 1), value('ABC', 3, 1)],
    ['a composing range is dropped', value('abc', 3, 3, { start: 0, end: 3 }), value('ABC', 3)],
    ['ß grows to SS, cursor after it', value('straße', 6), value('STRASSE', 7)],
    ['ß with the cursor before it', value('straße', 4), value('STRASSE', 4)],
    ['ﬁ ligature grows to FI', value('ﬁx', 1), value('FIX', 2)],
    ['locale-free: i is I, not the Turkish dotted İ', value('izmir', 5), value('IZMIR', 5)],
    ['a selection past the end is brought into the text', value('ab', 9), value('AB', 2)],
    ['empty text', value('', 0), value('', 0)],
  ])('%s', (_, typed, shown) => {
    expect(formatter.formatEditUpdate(value('', 0), typed)).toEqual(shown);
  });

  it('ignores the previous value', () => {
    const typed = value('abc', 3);
    expect(formatter.formatEditUpdate(value('zzzz', 1), typed)).toEqual(
      formatter.formatEditUpdate(value('', 0), typed),
    );
  });
});
