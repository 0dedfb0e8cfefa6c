import type { StoragePersistence } from '../platform/storage_persistence/storage_persistence';

/** A browser that grants persistence when `grants` says so, counting the requests. */
export class FakeStoragePersistence implements StoragePersistence {
  grants = true;
  kept = false;
  requests = 0;

  async persisted(): Promise<boolean> {
    return this.kept;
  }

  async persist(): Promise<boolean> {
    this.requests++;
    this.kept ||= this.grants;
    return this.kept;
  }
}
