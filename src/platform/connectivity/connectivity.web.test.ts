/*
 * Checks that BrowserConnectivityMonitor turns window events into status changes, using a window
 * whose network the test switches, and that the fake monitor drops repeats the same way.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivityMonitor } from '../../testing/fake_connectivity';
import type { ConnectivityStatus } from './connectivity';
import { BrowserConnectivityMonitor } from './connectivity.web';

class FakeWindow extends EventTarget {
  readonly navigator = { onLine: true };

  go(onLine: boolean): void {
    // Set before the event goes out, because the monitor's listeners read this flag again and
    // ignore the event's type.
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('BrowserConnectivityMonitor', () => {
  it('starts from navigator.onLine', () => {
    const source = new FakeWindow();
    // Must precede the constructor, which reads the flag for its starting status.
    source.navigator.onLine = false;
    expect(new BrowserConnectivityMonitor(source).status).toBe('offline');
  });

  it('passes on changes, collapses repeats and stops after unsubscribe', () => {
    const source = new FakeWindow();
    const monitor = new BrowserConnectivityMonitor(source);
    const seen: ConnectivityStatus[] = [];
    const unsubscribe = monitor.subscribe((s) => seen.push(s));

    source.go(true); // same as the start: no notification
    source.go(false);
    source.go(false);
    source.go(true);
    unsubscribe();
    // Reaches no listener, yet the monitor still follows the window: `seen` keeps two entries
    // while `status` becomes offline.
    source.go(false);

    expect(seen).toEqual(['offline', 'online']);
    expect(monitor.status).toBe('offline');
  });
});

describe('FakeConnectivityMonitor', () => {
  it('notifies like the browser monitor', () => {
    const monitor = new FakeConnectivityMonitor();
    const seen: ConnectivityStatus[] = [];
    monitor.subscribe((s) => seen.push(s));
    // Expected to add nothing to `seen`, since the fake should start online.
    monitor.set('online');
    monitor.set('offline');
    expect(seen).toEqual(['offline']);
  });
});
