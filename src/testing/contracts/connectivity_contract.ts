import type {
  ConnectivityMonitor,
  ConnectivityStatus,
} from '../../platform/connectivity/connectivity';
import { contract, same } from './contract';

/**
 * A monitor new to the case on a device that is online; `go` makes the device's network go to
 * `status` (announcing it again when it already is there) and resolves once it was announced.
 */
export interface ConnectivitySubject {
  readonly monitor: ConnectivityMonitor;
  go(status: ConnectivityStatus): Promise<void>;
}

export const connectivityContract = contract<ConnectivitySubject>('ConnectivityMonitor', {
  "starts from the device's status and follows each change": async ({ monitor, go }) => {
    same(monitor.status, 'online', 'at the start');
    const seen: ConnectivityStatus[] = [];
    monitor.subscribe((status) => seen.push(status));
    await go('offline');
    same(monitor.status, 'offline', 'offline');
    await go('online');
    same([monitor.status, seen], ['online', ['offline', 'online']], 'back online');
  },

  'passes a repeat on once, and nothing after unsubscribe': async ({ monitor, go }) => {
    const seen: ConnectivityStatus[] = [];
    const unsubscribe = monitor.subscribe((status) => seen.push(status));
    await go('online');
    await go('offline');
    await go('offline');
    unsubscribe();
    await go('online');
    same([monitor.status, seen], ['online', ['offline']], 'seen');
  },
});
