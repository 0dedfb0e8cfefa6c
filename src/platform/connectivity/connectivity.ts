import { Emitter } from '../emitter';
import { ServiceKey } from '../services';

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

export const ConnectivityKey = new ServiceKey<ConnectivityMonitor>('ConnectivityKey');
