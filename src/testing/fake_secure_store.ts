import type {
  SecureStore,
  SecureStoreBackend,
  StoreSpace,
} from '../platform/secure_store/secure_store';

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

/** In memory, for tests of the sealed store: what it holds can be looked at and damaged. */
export class MemoryBackend implements SecureStoreBackend {
  readonly spaces: Record<StoreSpace, Map<string, unknown>> = {
    keys: new Map(),
    entries: new Map(),
  };

  async get(space: StoreSpace, name: string): Promise<unknown> {
    return this.spaces[space].get(name);
  }

  async put(space: StoreSpace, name: string, value: unknown): Promise<void> {
    this.spaces[space].set(name, value);
  }

  async delete(space: StoreSpace, name: string): Promise<void> {
    this.spaces[space].delete(name);
  }

  async clear(): Promise<void> {
    this.spaces.keys.clear();
    this.spaces.entries.clear();
  }
}
