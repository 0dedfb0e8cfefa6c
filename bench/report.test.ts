/*
 * Pins how a printed bench result treats a missed goal: the figure's line must carry the distance,
 * and a miss that no note offers to close must be named in a NOT SAID line.
 */
import { describe, expect, it } from 'vitest';
import { atMost, formatResult, type BenchResult } from './report';

const result = (ms: number, notes: string[]): BenchResult => ({
  bench: 'demo',
  notes,
  figures: [{ what: 'first frame', unit: 'ms', ours: ms, goals: [atMost(ms, 50, 'ms')] }],
});

describe('a missed goal in the printed result', () => {
  it.each([
    ['met, nothing to say', result(40, []), false],
    ['missed with a note on closing it', result(62, ['to close the miss: sort once']), false],
    ['missed with other notes only', result(62, ['median of 5']), true],
  ])('%s', (_, r, flagged) => {
    const text = formatResult(r);
    expect(text.includes('NOT SAID')).toBe(flagged);
    // The m flag lets $ match at this line's end, as the figure lines follow it.
    if (flagged) expect(text).toMatch(/close the miss of first frame$/m);
  });

  it('says by how much', () => {
    expect(formatResult(result(62, []))).toMatch(/goal ≤ 50 ms: MISSED by 12\.00 ms/);
  });
});
