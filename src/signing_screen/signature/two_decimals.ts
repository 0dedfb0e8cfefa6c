// `value.toFixed(2)` without its cost on the common case: a long signature writes tens of
// thousands of coordinates, and toFixed is the bulk of that time.

const CENTS = Array.from({ length: 100 }, (_, i) => (i < 10 ? `.0${i}` : `.${i}`));

// Below this, value × 100 is off its exact value by far less than HALF_MARGIN.
const FAST_LIMIT = 1e7;
const HALF_MARGIN = 1e-6;

/**
 * `value` rounded to whole hundredths as `value.toFixed(2)` rounds it, or -1 where only toFixed
 * can tell (negative, huge, or next to a half).
 */
export function hundredths(value: number): number {
  if (!(value >= 0 && value < FAST_LIMIT)) return -1;
  const scaled = value * 100;
  const whole = Math.floor(scaled);
  // toFixed rounds the exact decimal value; next to a half, the product may have rounded across
  // it, so let toFixed decide there.
  if (Math.abs(scaled - whole - 0.5) < HALF_MARGIN) return -1;
  return scaled - whole < 0.5 ? whole : whole + 1;
}

/** Exactly what `value.toFixed(2)` gives, for every number. */
export function twoDecimals(value: number): string {
  const n = hundredths(value);
  if (n < 0) return value.toFixed(2);
  const cents = n % 100;
  return `${(n - cents) / 100}${CENTS[cents]}`;
}
