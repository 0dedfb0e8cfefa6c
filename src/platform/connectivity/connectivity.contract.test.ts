import { connectivityContract } from '../../testing/contracts/connectivity_contract';
import { describeContract } from '../../testing/contracts/describe_contract';
import { FakeConnectivityMonitor } from '../../testing/fake_connectivity';
import type { ConnectivityStatus } from './connectivity';
import { BrowserConnectivityMonitor } from './connectivity.web';

/** A window whose network the test switches. */
class StandInWindow extends EventTarget {
  readonly navigator = { onLine: true };

  go(status: ConnectivityStatus): void {
    this.navigator.onLine = status === 'online';
    this.dispatchEvent(new Event(status));
  }
}

// The browser's monitor on the page's own window, its network switched by the browser, runs the
// same cases in e2e/contracts.e2e.ts.
describeContract(connectivityContract, 'BrowserConnectivityMonitor on a stand-in window', () => {
  const source = new StandInWindow();
  return { monitor: new BrowserConnectivityMonitor(source), go: async (s) => source.go(s) };
});
describeContract(connectivityContract, 'FakeConnectivityMonitor', () => {
  const monitor = new FakeConnectivityMonitor();
  return { monitor, go: async (s) => monitor.set(s) };
});
