import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import type { TextEditValue, TextInputFormatter } from './text_edit_value';
import { upperCaseFormatter } from './upper_case_formatter';

/** The part of an `<input>` the formatter reads and writes. */
export interface EditableInput {
  value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  readonly selectionDirection: string | null;
  setSelectionRange(start: number, end: number, direction?: 'forward' | 'backward' | 'none'): void;
}

export const EMPTY_EDIT_VALUE: TextEditValue = {
  text: '',
  selection: { base: 0, extent: 0 },
  composing: null,
};

export function readEditValue(input: EditableInput): TextEditValue {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const backward = input.selectionDirection === 'backward';
  return {
    text: input.value,
    selection: backward ? { base: end, extent: start } : { base: start, extent: end },
    composing: null,
  };
}

/**
 * Runs the formatter over what the input holds and writes the result back at once, cursor
 * included. Writing the text here, before React renders it, keeps React from setting the value
 * itself, which would throw the cursor to the end.
 */
export function formatInput(
  input: EditableInput,
  formatter: TextInputFormatter,
  previous: TextEditValue,
): TextEditValue {
  const typed = readEditValue(input);
  const shown = formatter.formatEditUpdate(previous, typed);
  if (shown.text !== typed.text) input.value = shown.text;
  const { base, extent } = shown.selection;
  if (
    shown.text !== typed.text ||
    base !== typed.selection.base ||
    extent !== typed.selection.extent
  ) {
    input.setSelectionRange(
      Math.min(base, extent),
      Math.max(base, extent),
      base > extent ? 'backward' : 'forward',
    );
  }
  return shown;
}

/**
 * Props for a TextField's `slotProps.htmlInput` that pass every edit through `formatter` and hand
 * the shown text to `onText`. While an input method composes a word the text is left alone and
 * formatted when the word is done: rewriting it mid-word breaks Android keyboards.
 */
export function useFormattedInput(formatter: TextInputFormatter, onText: (text: string) => void) {
  const last = useRef(EMPTY_EDIT_VALUE);
  const composing = useRef(false);
  const apply = (input: HTMLInputElement): void => {
    last.current = formatInput(input, formatter, last.current);
    onText(last.current.text);
  };
  return {
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      if (composing.current) onText(event.target.value);
      else apply(event.target);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => {
      composing.current = false;
      apply(event.currentTarget);
    },
  };
}

/** Capitals as the user types; the keyboard is asked for capitals too, so fewer letters change. */
export function useUpperCaseInput(onText: (text: string) => void) {
  return { ...useFormattedInput(upperCaseFormatter, onText), autoCapitalize: 'characters' };
}
