import type { KeyStore } from './key_store';

/** Marks a sealed value and its format: AES-GCM, 12-byte nonce first, base64. */
const PREFIX = 'sealed1:';
const NONCE_BYTES = 12;

/** Seals short texts at rest with one key of the key store. */
export class TextSealer {
  constructor(
    private readonly _keys: KeyStore,
    private readonly _keyName: string,
  ) {}

  async seal(text: string): Promise<string> {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const key = await this._keys.key(this._keyName);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      key,
      new TextEncoder().encode(text),
    );
    const bytes = new Uint8Array(NONCE_BYTES + sealed.byteLength);
    bytes.set(nonce);
    bytes.set(new Uint8Array(sealed), NONCE_BYTES);
    return PREFIX + toBase64(bytes);
  }

  /** The sealed text, or undefined when it cannot be opened (other key, damaged, not sealed). */
  async unseal(sealed: string): Promise<string | undefined> {
    if (!sealed.startsWith(PREFIX)) return undefined;
    try {
      const bytes = fromBase64(sealed.slice(PREFIX.length));
      const key = await this._keys.key(this._keyName);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES) },
        key,
        bytes.subarray(NONCE_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
