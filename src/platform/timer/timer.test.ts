/*
 * Drives the timer on a fake clock, so delays pass only when a test advances them and nothing
 * waits in real time. The cases cover the exact firing moment, replacing and cancelling a run, and
 * a callback that starts its own timer again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneShotTimer } from './timer';

describe('OneShotTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once after the delay', () => {
    const timer = new OneShotTimer();
    const fn = vi.fn();
    timer.start(15_000, fn);
    vi.advanceTimersByTime(14_999);
    expect(fn).not.toHaveBeenCalled();
    expect(timer.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a restart replaces the pending run, and cancel drops it', () => {
    const timer = new OneShotTimer();
    const first = vi.fn();
    const second = vi.fn();
    timer.start(1_000, first);
    vi.advanceTimersByTime(500);
    timer.start(1_000, second);
    // The restart at 500 counts its 1000 ms anew: this step reaches 1499, and the next fires
    // second at 1500.
    vi.advanceTimersByTime(999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    timer.start(1_000, first);
    timer.cancel();
    vi.advanceTimersByTime(5_000);
    expect(first).not.toHaveBeenCalled();
  });

  it('can be started again from inside its own callback', () => {
    const timer = new OneShotTimer();
    let runs = 0;
    const pass = (): void => {
      runs += 1;
      if (runs < 3) timer.start(100, pass);
    };
    timer.start(100, pass);
    // Runs fall at 100, 200 and 300 ms; the third starts nothing, so the timer ends idle.
    vi.advanceTimersByTime(1_000);
    expect(runs).toBe(3);
    expect(timer.pending).toBe(false);
  });
});
