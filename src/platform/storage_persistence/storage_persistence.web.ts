import type { StoragePersistence } from './storage_persistence';

/**
 * The Storage API. Where it is missing, as in a native shell, the platform keeps the app's data
 * as its own and clears nothing.
 */
export const browserStoragePersistence: StoragePersistence = {
  persisted: async () => (navigator.storage?.persisted ? navigator.storage.persisted() : true),
  persist: async () => (navigator.storage?.persist ? navigator.storage.persist() : true),
};
