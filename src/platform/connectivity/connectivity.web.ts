import {
  ChangeNotifier,
  type ConnectivityListener,
  type ConnectivityMonitor,
  type ConnectivityStatus,
} from './connectivity';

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
