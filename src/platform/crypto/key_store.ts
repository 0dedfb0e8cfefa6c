import { ServiceKey } from '../services';

/** Keeps the app's own encryption keys: AES-GCM, non-extractable, made on first use. */
export interface KeyStore {
  /** The key kept under `name`; a new one is made and kept when there is none. */
  key(name: string): Promise<CryptoKey>;
}

/** Asking twice, even at once, gives the same key. */
export abstract class CachingKeyStore implements KeyStore {
  private readonly _keys = new Map<string, Promise<CryptoKey>>();

  key(name: string): Promise<CryptoKey> {
    let key = this._keys.get(name);
    if (!key) {
      key = this.load(name);
      this._keys.set(name, key);
      key.catch(() => this._keys.delete(name));
    }
    return key;
  }

  protected abstract load(name: string): Promise<CryptoKey>;

  protected forget(): void {
    this._keys.clear();
  }
}

export const KeyStoreKey = new ServiceKey<KeyStore>('KeyStoreKey');
