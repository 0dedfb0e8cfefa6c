/*
 * Checks twoDecimals with the built-in toFixed(2) as the reference, so no expected strings are
 * written down. Fixed edge values come first, then random doubles, then values crowded around the
 * half cents, where the fast path has to hand over to toFixed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { twoDecimals } from './two_decimals';

describe('twoDecimals', () => {
  it.each([
    0,
    -0,
    0.005,
    0.015,
    1.005,
    1.045,
    2.675,
    8.345,
    10.235,
    0.994999,
    0.995,
    9.995,
    99.995,
    1.125,
    52.125,
    625.75,
    1e7 - 0.005,
    1e7,
    1e21,
    1e22,
    -1.005,
    -0.001,
    NaN,
    Infinity,
    -Infinity,
    Number.MIN_VALUE,
    Number.MAX_VALUE,
  ])('writes %d as toFixed(2) does', (value) => {
    expect(twoDecimals(value)).toBe(value.toFixed(2));
  });

  it('agrees with toFixed(2) on any double', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.double({ min: 0, max: 2e7 })),
        (value) => twoDecimals(value) === value.toFixed(2),
      ),
      { numRuns: 20_000 },
    );
  });

  it('agrees with toFixed(2) next to every half cent', () => {
    // Values a few units in the last place from n.xx5, where rounding is decided.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2_000_000 }),
        fc.integer({ min: -4, max: 4 }),
        (n, k) => {
          const half = (n + 0.5) / 100;
          // The step grows with the value, as the spacing of doubles does. For n = 100 half is
          // 1.005, and k = 4 adds about 8.9e-16.
          const value = half + k * Number.EPSILON * Math.max(1, half);
          return twoDecimals(value) === value.toFixed(2);
        },
      ),
      { numRuns: 20_000 },
    );
  });
});
