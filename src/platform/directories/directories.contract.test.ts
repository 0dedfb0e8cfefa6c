/*
 * Runs the shared directories contract against the provider injected after Node's binding, with a
 * process reset after each test.
 */
import { afterEach } from 'vitest';
import { describeContract } from '../../testing/contracts/describe_contract';
import { directoriesContract } from '../../testing/contracts/directories_contract';
import { bindNode } from '../../testing/node_bindings';
import { resetProcess } from '../../testing/reset';
import { inject } from '../services';
import { DirectoriesKey } from './directories';

afterEach(() => resetProcess());

// The browser's folders run the same cases in e2e/contracts.e2e.ts.
describeContract(directoriesContract, "Node's binding", () => {
  // Binding precedes the lookup, as `DirectoriesKey` itself carries no default factory.
  bindNode();
  return inject(DirectoriesKey);
});
