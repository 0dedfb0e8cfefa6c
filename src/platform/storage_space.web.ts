import type { StorageSpace } from './storage_space';

/** The Storage API's estimate, which follows a quota the browser (or a test) set for the origin. */
export const browserStorageSpace: StorageSpace = {
  estimate: async () => {
    if (!navigator.storage?.estimate) return undefined;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? undefined : { quota, usage };
  },
};
