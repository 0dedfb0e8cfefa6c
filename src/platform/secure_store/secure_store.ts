import { ServiceKey } from '../services';
import { IndexedDbBackend } from './backends';
import { SealedSecureStore } from './sealed_secure_store';
import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

/** Plain values in memory, for tests of code that only uses the store. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const SecureStoreKey = new ServiceKey<SecureStore>(
  'SecureStore',
  () => new SealedSecureStore(new IndexedDbBackend()),
);
