/*
 * A connectivity monitor moved by hand: `set`, `status` and `subscribe` all go through one
 * ChangeNotifier, so the current status and the listeners are kept there. It starts as 'online'
 * unless the test passes another status.
 */
import {
  ChangeNotifier,
  type ConnectivityListener,
  type ConnectivityMonitor,
  type ConnectivityStatus,
} from '../platform/connectivity/connectivity';

/** For tests: the status changes when the test says so. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly _notifier: ChangeNotifier;

  constructor(status: ConnectivityStatus = 'online') {
    this._notifier = new ChangeNotifier(status);
  }

  get status(): ConnectivityStatus {
    return this._notifier.status;
  }

  set(status: ConnectivityStatus): void {
    this._notifier.notify(status);
  }

  subscribe(listener: ConnectivityListener): () => void {
    return this._notifier.subscribe(listener);
  }
}
