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
export class ChangeNotifier {
  private readonly _listeners = new Set<ConnectivityListener>();

  constructor(public status: ConnectivityStatus) {}

  subscribe(listener: ConnectivityListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notify(status: ConnectivityStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this._listeners]) listener(status);
  }
}

export const ConnectivityKey = new ServiceKey<ConnectivityMonitor>('ConnectivityKey');
