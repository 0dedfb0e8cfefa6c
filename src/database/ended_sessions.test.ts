/*
 * Walks one EndedSessions object through report, dismissal and a repeated report, counting how
 * often listeners are called.
 */
import { describe, expect, it, vi } from 'vitest';
import { EndedSessions } from './ended_sessions';

describe('EndedSessions', () => {
  it('tells of each ended session once, however often it is refused again', () => {
    const ended = new EndedSessions();
    const told = vi.fn();
    ended.subscribe(told);
    ended.report('k1');
    ended.report('k1');
    expect([ended.notice, ended.has('k1'), ended.has('k2')]).toEqual(['k1', true, false]);
    ended.dismiss();
    // Dismissing clears the notice but keeps k1 among the ended sessions, so this report changes
    // nothing.
    ended.report('k1');
    expect(ended.notice).toBeUndefined();
    // The session of the next sign-in is a new one.
    ended.report('k2');
    expect(ended.notice).toBe('k2');
    // The three calls are the first report of k1, its dismissal and the report of k2.
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('knows nothing of a session without a key', () => {
    const ended = new EndedSessions();
    ended.report(null);
    expect([ended.notice, ended.has(null), ended.has(undefined)]).toEqual([
      undefined,
      false,
      false,
    ]);
  });
});
