import { describeContract } from '../../testing/contracts/describe_contract';
import { fileStoreContract } from '../../testing/contracts/file_store_contract';
import { MemoryFileStore } from '../../testing/memory_file_store';

// The browser's store runs the same cases in e2e/contracts.e2e.ts.
describeContract(fileStoreContract, 'MemoryFileStore', () => new MemoryFileStore());
