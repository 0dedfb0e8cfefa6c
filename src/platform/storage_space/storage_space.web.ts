import type { StorageSpace } from './storage_space';

/**
 * Session-storage entry with which an end-to-end test gives the quota it set through DevTools:
 * writes obey that override, Chromium's estimate does not.
 */
export const TEST_QUOTA_ENTRY = 'quillbox.test.quotaBytes';

function testQuota(): number | undefined {
  try {
    const entry = sessionStorage.getItem(TEST_QUOTA_ENTRY);
    return entry && /^[1-9]\d*$/.test(entry) ? Number(entry) : undefined;
  } catch {
    return undefined;
  }
}

/** The Storage API's estimate. */
export const browserStorageSpace: StorageSpace = {
  estimate: async () => {
    if (!navigator.storage?.estimate) return undefined;
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined || usage === undefined) return undefined;
    return { quota: Math.min(quota, testQuota() ?? quota), usage };
  },
};
