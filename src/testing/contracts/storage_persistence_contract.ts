import type { StoragePersistence } from '../../platform/storage_persistence/storage_persistence';
import { check, contract, same } from './contract';

/** Storage as the platform left it for a new install; it may or may not grant persistence. */
export const storagePersistenceContract = contract<StoragePersistence>('StoragePersistence', {
  'answers with booleans, and once asked says what the request gave': async (storage) => {
    check(typeof (await storage.persisted()) === 'boolean', 'persisted() is a boolean');
    const granted = await storage.persist();
    check(typeof granted === 'boolean', 'persist() is a boolean');
    same(await storage.persisted(), granted, 'persisted() after persist()');
    if (granted) same(await storage.persist(), true, 'asked again once granted');
  },
});
