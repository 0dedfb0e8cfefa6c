/*
 * Checks what the root logger lets through to a listener: records from different named channels,
 * and the cut made by the root's level.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs, Level, Logger, rootLogger } from './log';

describe('log channels', () => {
  it('pass records of every named channel to the root with their level and name', () => {
    const capture = captureLogs();
    Logger.named('A').fine('one');
    Logger.named('B').shout('two');
    capture.stop();
    expect(capture.records.map((r) => [r.loggerName, r.level, r.message])).toEqual([
      ['A', Level.FINE, 'one'],
      ['B', Level.SHOUT, 'two'],
    ]);
  });

  it('drop records below the root level', () => {
    const capture = captureLogs();
    // Set after the capture starts, because `captureLogs` itself puts the root at ALL. FINE (500)
    // is then under INFO (800).
    rootLogger.level = Level.INFO;
    Logger.named('A').fine('hidden');
    Logger.named('A').info('shown');
    capture.stop();
    expect(capture.lines()).toEqual(['shown']);
  });
});
