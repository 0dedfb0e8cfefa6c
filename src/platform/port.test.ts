/*
 * Runs the same texts through the three port readers and compares their answers side by side, with
 * a thrown error turned into a plain value so that it fits in the table.
 */
import { describe, expect, it } from 'vitest';
import { parseListenPort, parseStoredPort, portFromText } from './port';

const THROWS = 'throws';

function outcome(read: (text: string) => number, text: string): number | typeof THROWS {
  try {
    return read(text);
  } catch {
    return THROWS;
  }
}

// The three readers differ on purpose; one table keeps a merge of them from passing unseen.
describe('port texts', () => {
  // '70000' shows one split: only the listening reader has the upper bound of 65535.
  it.each([
    ['4339', 4339, 4339, 4339],
    ['0', 0, 4339, 0],
    [' 80 ', 80, 4339, THROWS],
    ['+80', 80, 4339, THROWS],
    ['-1', -1, 4339, THROWS],
    ['70000', 70000, 70000, THROWS],
    ['', THROWS, 4339, THROWS],
    ['43.9', THROWS, 4339, THROWS],
  ])('%j: stored %s, typed %s, to listen on %s', (text, stored, typed, listen) => {
    expect([
      outcome(parseStoredPort, text),
      outcome(portFromText, text),
      outcome(parseListenPort, text),
    ]).toEqual([stored, typed, listen]);
  });
});
