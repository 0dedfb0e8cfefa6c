import { ServiceKey } from '../services';

/** How much the origin may store and how much it uses, in bytes. */
export interface StorageEstimate {
  readonly quota: number;
  readonly usage: number;
}

/** The browser's estimate of the app's storage; undefined where the platform gives none. */
export interface StorageSpace {
  estimate(): Promise<StorageEstimate | undefined>;
}

/** Unbound (Node, a native shell without the API): nothing is known, so nothing is held back. */
export const StorageSpaceKey = new ServiceKey<StorageSpace>('StorageSpace', () => ({
  estimate: async () => undefined,
}));
