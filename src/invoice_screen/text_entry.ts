/** The text of one entry; it outlives the drawn field, so turning the tablet keeps what was typed. */
export class TextController {
  text = '';

  dispose(): void {
    this.text = '';
  }
}

/** Whether an entry holds the keyboard; a field drawn again after a layout switch takes it back. */
export class FocusNode {
  hasFocus = false;

  /** Told by the drawn field whenever it gains or loses the keyboard. */
  focusChanged(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }

  dispose(): void {
    this.hasFocus = false;
  }
}
