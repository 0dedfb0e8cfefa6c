import type { TextEditValue, TextInputFormatter } from './text_edit_value';

/** Capitals as the user types: the Unicode mapping, the same on every locale. */
export class UpperCaseFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text.toUpperCase();
    // Where a capital is longer than its letter (ß → SS) the cursor moves with the text it
    // followed, so typing goes on where it left off; otherwise the offsets stay as typed.
    const place = (offset: number): number =>
      Math.min(newValue.text.slice(0, Math.max(offset, 0)).toUpperCase().length, text.length);
    return {
      text,
      selection: { base: place(newValue.selection.base), extent: place(newValue.selection.extent) },
      composing: null,
    };
  }
}

/** One formatter serves every field. */
export const upperCaseFormatter = new UpperCaseFormatter();
