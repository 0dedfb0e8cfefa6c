import type { RecordTablet } from '../store/receipt_record';

// How the receipt writes a stored value, so the receipt and a check against it say the same.

const MONEY = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const MONEY_TEXT = /^-?\d+(\.\d+)?$/;

/** "1205.5" as "1,205.50"; a text that is not a plain number as it is. */
export function moneyText(value: unknown): string {
  const text = String(value ?? '').trim();
  return MONEY_TEXT.test(text) ? MONEY.format(Number(text)) : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds since 1970 as MM/DD/YYYY HH:MM:SS in the server's time zone. */
export function receivedText(seconds: number | null): string {
  if (seconds === null) return 'unknown';
  const d = new Date(seconds * 1000);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function tabletText(tablet: RecordTablet | null): string {
  return tablet ? `${tablet.number} - ${tablet.name}` : 'none';
}

/** A stored text as drawn: trimmed, and "-" for none. */
export function plain(value: unknown): string {
  const text = String(value ?? '').trim();
  return text === '' ? '-' : text;
}

export const RECEIPT_FINGERPRINT = 'Receipt fingerprint: ';
