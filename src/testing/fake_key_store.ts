import { newSealingKey } from '../platform/crypto/aes_gcm';
import { CachingKeyStore } from '../platform/crypto/key_store';

/** Keys in memory only; `reset` loses them the way a cleared browser store does. */
export class MemoryKeyStore extends CachingKeyStore {
  protected load(): Promise<CryptoKey> {
    return newSealingKey(false);
  }

  reset(): void {
    this.forget();
  }
}
