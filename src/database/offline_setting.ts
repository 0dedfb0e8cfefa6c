import { SecureStoreKey, type SecureStore } from '../platform/secure_store/secure_store';
import { inject } from '../platform/services';

const KEY = 'offlineCopies';
const ON = 'on';

/**
 * "Keep invoices for offline signing", off unless switched on. Off leaves no entry, so a tablet
 * that never switched it on holds exactly what it held before the setting existed.
 */
export class OfflineSetting {
  constructor(private readonly _store: SecureStore = inject(SecureStoreKey)) {}

  async isOn(): Promise<boolean> {
    return (await this._store.read(KEY)) === ON;
  }

  async save(on: boolean): Promise<void> {
    await (on ? this._store.write(KEY, ON) : this._store.delete(KEY));
  }
}
