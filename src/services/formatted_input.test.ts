/*
 * Checks that formatInput writes the formatted text and cursor back into an input, using a fake in
 * place of a DOM element. A case builds the fake as it stands just after an edit, runs one pass of
 * the upper-case formatter and reads the text and selection back from the same object. The
 * formatter ignores the previous value, so the empty one serves throughout.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_EDIT_VALUE, formatInput, type EditableInput } from './formatted_input';
import { upperCaseFormatter } from './upper_case_formatter';

/** Behaves like an `<input>`: setting the value puts the cursor at the end. */
class FakeInput implements EditableInput {
  selectionStart: number | null;
  selectionEnd: number | null;
  selectionDirection: string | null = 'forward';
  private _value: string;

  constructor(value: string, start: number, end = start) {
    this._value = value;
    this.selectionStart = start;
    this.selectionEnd = end;
  }

  get value(): string {
    return this._value;
  }

  set value(text: string) {
    this._value = text;
    // Rewriting "KMx-12" therefore leaves the cursor at 6, and only a later setSelectionRange
    // brings it back to 3.
    this.selectionStart = this.selectionEnd = text.length;
  }

  setSelectionRange(start: number, end: number, direction?: string): void {
    this.selectionStart = start;
    this.selectionEnd = end;
    this.selectionDirection = direction ?? 'none';
  }
}

describe('formatInput', () => {
  // In the ß case the text before offset 4, "GROß", becomes "GROSS", so the cursor lands on 5.
  it.each([
    ['typing in the middle keeps the cursor there', new FakeInput('KMx-12', 3), 'KMX-12', [3, 3]],
    ['a pasted lower-case selection stays selected', new FakeInput('ab cd', 0, 5), 'AB CD', [0, 5]],
    ['ß in the middle moves the cursor past the SS', new FakeInput('GROß12', 4), 'GROSS12', [5, 5]],
  ])('%s', (_, input, text, [start, end]) => {
    const shown = formatInput(input, upperCaseFormatter, EMPTY_EDIT_VALUE);
    expect(input.value).toBe(text);
    expect(shown.text).toBe(text);
    expect([input.selectionStart, input.selectionEnd]).toEqual([start, end]);
  });

  it('keeps a backwards selection backwards', () => {
    const input = new FakeInput('abc', 1, 3);
    input.selectionDirection = 'backward';
    const shown = formatInput(input, upperCaseFormatter, EMPTY_EDIT_VALUE);
    // Base is where the selection began and extent where it moved to, so 1 to 3 backwards reads as
    // base 3, extent 1.
    expect(shown.selection).toEqual({ base: 3, extent: 1 });
    expect(input.selectionDirection).toBe('backward');
  });

  it('leaves text that needs no change untouched', () => {
    const input = new FakeInput('KM-12', 2);
    input.setSelectionRange = () => {
      throw new Error('should not move the cursor');
    };
    expect(formatInput(input, upperCaseFormatter, EMPTY_EDIT_VALUE).text).toBe('KM-12');
  });
});
