import { Emitter } from './emitter';
import { ServiceKey } from './services';

export type ConnectivityStatus = 'online' | 'offline';

export type ConnectivityListener = (status: ConnectivityStatus) => void;

/**
 * Whether the device has a network. It says nothing about the invoice server: a device can be
 * online while the server is unreachable, so only a failed request tells that.
 */
export interface ConnectivityMonitor {
  readonly status: ConnectivityStatus;
  /** Called on each change; a repeat of the last status is not passed on. Returns unsubscribe. */
  subscribe(listener: ConnectivityListener): () => void;
}

/** Shared by the browser monitor and the test fake: keeps the last status, drops repeats. */
class ChangeNotifier {
  private readonly _changes = new Emitter<ConnectivityStatus>();

  constructor(public status: ConnectivityStatus) {}

  subscribe(listener: ConnectivityListener): () => void {
    return this._changes.subscribe(listener);
  }

  notify(status: ConnectivityStatus): void {
    if (status === this.status) return;
    this.status = status;
    this._changes.emit(status);
  }
}

interface OnlineSource extends EventTarget {
  readonly navigator: { readonly onLine: boolean };
}

/** `navigator.onLine` with the window's `online` and `offline` events. */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  private readonly _notifier: ChangeNotifier;

  constructor(source: OnlineSource = window) {
    const read = (): ConnectivityStatus => (source.navigator.onLine ? 'online' : 'offline');
    this._notifier = new ChangeNotifier(read());
    // Listens for the life of the process, like the one monitor it stands for.
    source.addEventListener('online', () => this._notifier.notify(read()));
    source.addEventListener('offline', () => this._notifier.notify(read()));
  }

  get status(): ConnectivityStatus {
    return this._notifier.status;
  }

  subscribe(listener: ConnectivityListener): () => void {
    return this._notifier.subscribe(listener);
  }
}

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

export const ConnectivityKey = new ServiceKey<ConnectivityMonitor>(
  'connectivity',
  () => new BrowserConnectivityMonitor(),
);
