import { ServiceKey } from '../services';

/** A small key-value store of texts whose values are encrypted at rest. */
export interface SecureStore {
  /** The value, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type StoreSpace = 'keys' | 'entries';

/** Where the sealed store keeps its keys and sealed values. */
export interface SecureStoreBackend {
  get(space: StoreSpace, name: string): Promise<unknown>;
  put(space: StoreSpace, name: string, value: unknown): Promise<void>;
  delete(space: StoreSpace, name: string): Promise<void>;
  /** Drops every key and every entry. */
  clear(): Promise<void>;
}

export const SecureStoreKey = new ServiceKey<SecureStore>('SecureStoreKey');
