/*
 * Runs the shared contract cases against the sealed store over an in-memory backend and against
 * the in-memory fakes. Each registration passes a factory, not a ready instance, so the contract
 * itself creates what it tests and no instance is shared between registrations here.
 */
import { describeContract } from '../../testing/contracts/describe_contract';
import {
  keyStoreContract,
  secureStoreBackendContract,
  secureStoreContract,
} from '../../testing/contracts/secure_store_contract';
import { MemoryKeyStore } from '../../testing/fake_key_store';
import { MemoryBackend, MemorySecureStore } from '../../testing/fake_secure_store';
import { SealedSecureStore } from './sealed_secure_store';

// The browser's IndexedDB store, backend and key store run the same cases in e2e/contracts.e2e.ts.
describeContract(
  secureStoreContract,
  'SealedSecureStore',
  () => new SealedSecureStore(new MemoryBackend()),
);
describeContract(secureStoreContract, 'MemorySecureStore', () => new MemorySecureStore());
describeContract(secureStoreBackendContract, 'MemoryBackend', () => new MemoryBackend());
describeContract(keyStoreContract, 'MemoryKeyStore', () => new MemoryKeyStore());
