import { hundredths } from './two_decimals';

const DOT = 46;
const ZERO = 48;
const decoder = new TextDecoder('latin1');

/**
 * Builds a long ASCII text by writing its bytes into one buffer and decoding once at the end: a
 * text of a million characters put together piece by piece spends its time on the pieces.
 */
export class AsciiWriter {
  private _bytes: Uint8Array;
  private _length = 0;

  /** `capacity`: the bytes expected; more makes the buffer grow. */
  constructor(capacity: number) {
    this._bytes = new Uint8Array(Math.max(16, capacity));
  }

  private _room(extra: number): Uint8Array {
    if (this._length + extra > this._bytes.length) {
      const grown = new Uint8Array(Math.max(this._bytes.length * 2, this._length + extra));
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    return this._bytes;
  }

  /** `text` must be ASCII. */
  text(text: string): void {
    const bytes = this._room(text.length);
    let at = this._length;
    for (let i = 0; i < text.length; i++) bytes[at++] = text.charCodeAt(i);
    this._length = at;
  }

  byte(code: number): void {
    this._room(1)[this._length++] = code;
  }

  /** Exactly `value.toFixed(2)`. */
  twoDecimals(value: number): void {
    const n = hundredths(value);
    if (n < 0) return this.text(value.toFixed(2));
    let whole = (n / 100) | 0;
    const cents = n - whole * 100;
    const digits = whole < 10 ? 1 : whole < 100 ? 2 : whole < 1000 ? 3 : whole < 10000 ? 4 : 0;
    // Beyond four digits (never on a signature) the plain way is quick enough.
    if (digits === 0) return this.text(value.toFixed(2));
    const bytes = this._room(digits + 3);
    let at = this._length + digits;
    this._length = at + 3;
    bytes[at] = DOT;
    bytes[at + 1] = ZERO + ((cents / 10) | 0);
    bytes[at + 2] = ZERO + (cents % 10);
    do {
      const next = (whole / 10) | 0;
      bytes[--at] = ZERO + whole - next * 10;
      whole = next;
    } while (whole > 0);
  }

  toString(): string {
    return decoder.decode(this._bytes.subarray(0, this._length));
  }
}
