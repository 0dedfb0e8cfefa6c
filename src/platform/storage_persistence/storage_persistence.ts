import { ServiceKey } from '../services';

/** Whether the browser keeps the app's storage under pressure instead of clearing it. */
export interface StoragePersistence {
  persisted(): Promise<boolean>;
  /** Asks the browser to keep it; true when it will (also when it already did). */
  persist(): Promise<boolean>;
}

export const StoragePersistenceKey = new ServiceKey<StoragePersistence>('StoragePersistence');
