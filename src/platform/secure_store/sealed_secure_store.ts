import {
  AES_GCM_KEY,
  AES_GCM_USES,
  newSealingKey,
  sealText,
  unsealText,
  type SealedText,
} from '../crypto/aes_gcm';
import type { SecureStore, SecureStoreBackend } from './secure_store';

const RSA: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};
const FORMAT = 1;

/** How one value is kept: never the text itself. */
interface SealedEntry extends SealedText {
  readonly format: number;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  const entry = value as Partial<SealedEntry> | null;
  return (
    entry?.format === FORMAT &&
    entry.nonce instanceof Uint8Array &&
    entry.data instanceof ArrayBuffer
  );
}

/**
 * Values sealed with AES-GCM under one key, which is kept only wrapped by an RSA-OAEP key pair
 * that cannot leave the browser's key store. Each value is bound to its key name, so sealed
 * values moved between names do not open. Whatever cannot be opened (a lost or damaged key,
 * damaged data) resets the whole store: it then reads as empty instead of failing.
 *
 * Calls run one at a time in the order they were made, so a read sees every write made before
 * it, even one its caller did not wait for.
 */
export class SealedSecureStore implements SecureStore {
  private _queue: Promise<unknown> = Promise.resolve();
  private _key: CryptoKey | undefined;

  constructor(private readonly _backend: SecureStoreBackend) {}

  read(key: string): Promise<string | null> {
    return this._inTurn(async () => {
      const sealed = await this._backend.get('entries', key);
      if (sealed === undefined) return null;
      const aes = await this._aesKey();
      try {
        if (!isSealedEntry(sealed)) throw new Error('not a sealed value');
        return await unsealText(aes, sealed, key);
      } catch {
        await this._reset();
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._inTurn(async () => {
      const { nonce, data } = await sealText(await this._aesKey(), value, key);
      const entry: SealedEntry = { format: FORMAT, nonce, data };
      await this._backend.put('entries', key, entry);
    });
  }

  delete(key: string): Promise<void> {
    return this._inTurn(() => this._backend.delete('entries', key));
  }

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    // A failed call must not stop the ones queued behind it.
    this._queue = result.catch(() => undefined);
    return result;
  }

  private async _aesKey(): Promise<CryptoKey> {
    this._key ??= (await this._unwrapKept()) ?? (await this._makeKeys());
    return this._key;
  }

  private async _unwrapKept(): Promise<CryptoKey | undefined> {
    const pair = (await this._backend.get('keys', 'rsa')) as CryptoKeyPair | undefined;
    const wrapped = (await this._backend.get('keys', 'aes')) as ArrayBuffer | undefined;
    if (!pair?.privateKey || !(wrapped instanceof ArrayBuffer)) return undefined;
    try {
      return await unwrap(wrapped, pair.privateKey);
    } catch {
      return undefined;
    }
  }

  /** New keys for an empty store: values sealed under an earlier key could never open again. */
  private async _makeKeys(): Promise<CryptoKey> {
    await this._reset();
    const pair = await crypto.subtle.generateKey(RSA, false, ['wrapKey', 'unwrapKey']);
    // Only an extractable key can be wrapped; the copy the store works with is unwrapped
    // non-extractable, and the extractable one is dropped here.
    const aes = await newSealingKey(true);
    const wrapped = await crypto.subtle.wrapKey('raw', aes, pair.publicKey, RSA);
    await this._backend.put('keys', 'rsa', pair);
    await this._backend.put('keys', 'aes', wrapped);
    return unwrap(wrapped, pair.privateKey);
  }

  private async _reset(): Promise<void> {
    this._key = undefined;
    await this._backend.clear();
  }
}

function unwrap(wrapped: ArrayBuffer, privateKey: CryptoKey): Promise<CryptoKey> {
  return crypto.subtle.unwrapKey('raw', wrapped, privateKey, RSA, AES_GCM_KEY, false, [
    ...AES_GCM_USES,
  ]);
}
