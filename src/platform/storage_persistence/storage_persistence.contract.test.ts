/*
 * Holds the fake to the shared contract in both of its modes, each through a factory that builds a
 * new instance.
 */
import { describeContract } from '../../testing/contracts/describe_contract';
import { storagePersistenceContract } from '../../testing/contracts/storage_persistence_contract';
import { FakeStoragePersistence } from '../../testing/fake_storage_persistence';

// The browser's Storage API runs the same cases in e2e/contracts.e2e.ts.
describeContract(storagePersistenceContract, 'FakeStoragePersistence, granting', () => {
  return new FakeStoragePersistence();
});
describeContract(storagePersistenceContract, 'FakeStoragePersistence, refusing', () => {
  const storage = new FakeStoragePersistence();
  // Set before the contract gets the instance.
  storage.grants = false;
  return storage;
});
