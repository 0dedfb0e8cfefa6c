/** A text field's content: its text, the selection (offsets in UTF-16 units) and the range an
 *  input method is still composing, if any. */
export interface TextEditValue {
  readonly text: string;
  readonly selection: { readonly base: number; readonly extent: number };
  readonly composing: { readonly start: number; readonly end: number } | null;
}

/** Turns what the user typed into what the field shows. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}
