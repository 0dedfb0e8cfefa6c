import { joinSealed, sealText, splitSealed, unsealText } from './aes_gcm';
import type { KeyStore } from './key_store';

/** Marks a sealed value and its form: the nonce, then the data, in base64. */
const PREFIX = 'sealed1:';

/** Seals short texts at rest with one key of the key store. */
export class TextSealer {
  constructor(
    private readonly _keys: KeyStore,
    private readonly _keyName: string,
  ) {}

  async seal(text: string): Promise<string> {
    const key = await this._keys.key(this._keyName);
    return PREFIX + toBase64(joinSealed(await sealText(key, text)));
  }

  /** The sealed text, or undefined when it cannot be opened (other key, damaged, not sealed). */
  async unseal(sealed: string): Promise<string | undefined> {
    if (!sealed.startsWith(PREFIX)) return undefined;
    try {
      const bytes = fromBase64(sealed.slice(PREFIX.length));
      return await unsealText(await this._keys.key(this._keyName), splitSealed(bytes));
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
