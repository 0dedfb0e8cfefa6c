/*
 * Compares the writer's output with the same text built by `toFixed(2)` and `join`, over random
 * lists of up to 60 numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AsciiWriter } from './ascii_writer';

/**
 * Includes values `toFixed(2)` writes without two decimals: 1e21 gives "1e+21" and NaN gives
 * "NaN".
 */
const EDGES = [0, -0, 0.005, 0.995, 9.995, 99.995, 625.75, 1e7 - 0.005, 1e7, 1e21, -1.005, NaN];

describe('AsciiWriter', () => {
  it('writes texts, bytes and two-decimal numbers as toFixed(2) would, growing as it goes', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.constantFrom(...EDGES),
            fc.double(),
            fc.double({ min: 0, max: 2e7 }),
            fc.integer({ min: 0, max: 100_000 }).map((n) => n / 100),
          ),
          { maxLength: 60 },
        ),
        (values) => {
          // Smaller than the text, so it grows several times.
          const out = new AsciiWriter(4);
          out.text('<p a="');
          values.forEach((value, i) => {
            if (i > 0) out.byte(44);
            out.twoDecimals(value);
          });
          out.text('" />');
          return out.toString() === `<p a="${values.map((v) => v.toFixed(2)).join(',')}" />`;
        },
      ),
      { numRuns: 5_000 },
    );
  });

  it('is empty when nothing was written', () => {
    // The buffer still has 16 bytes at capacity 0; only the written length, here 0, is decoded.
    expect(new AsciiWriter(0).toString()).toBe('');
  });
});
