/*
 * Checks when a screen state redraws and when its start steps run, through a subclass that counts
 * its `onStart` calls. Each test provides a fake connectivity monitor before `start`, because
 * `start` injects it there. The listener stands in for the view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityKey } from '../platform/connectivity/connectivity';
import { provide } from '../platform/services';
import { FakeConnectivityMonitor } from '../testing/fake_connectivity';
import { resetProcess } from '../testing/reset';
import { ScreenState, type ScreenStateOptions } from './screen_state';

class CountingScreen extends ScreenState {
  starts = 0;

  constructor(options?: ScreenStateOptions) {
    super('CountingScreen', options);
  }

  protected override async onStart(): Promise<void> {
    this.starts++;
  }
}

afterEach(resetProcess);

describe('ScreenState', () => {
  it.each([
    ['follows connectivity by default', undefined, 2],
    ['ignores it when asked to', { connectivity: false }, 0],
  ])('%s: redraws per change while open, none after dispose', async (_name, options, redraws) => {
    const connectivity = new FakeConnectivityMonitor();
    provide(ConnectivityKey, connectivity);
    const screen = new CountingScreen(options);
    await screen.start();
    const listener = vi.fn();
    screen.subscribe(listener);

    // Two changes give two `setState` calls, so 2 redraws when following and 0 when not.
    connectivity.set('offline');
    connectivity.set('online');
    expect(listener).toHaveBeenCalledTimes(redraws);

    screen.dispose();
    connectivity.set('offline');
    expect(listener).toHaveBeenCalledTimes(redraws);
  });

  it('runs the start steps once, and never after dispose', async () => {
    provide(ConnectivityKey, new FakeConnectivityMonitor());
    const screen = new CountingScreen();
    const first = screen.start();
    // `start` sets `ready` before returning, so a second call, even before the first settles, gets
    // the same promise object.
    expect(screen.start()).toBe(first);
    await first;
    expect(screen.starts).toBe(1);

    const closed = new CountingScreen();
    closed.dispose();
    // Disposing makes `fresh` false, so this awaits the initial resolved `ready`.
    await closed.start();
    expect(closed.starts).toBe(0);
  });
});
