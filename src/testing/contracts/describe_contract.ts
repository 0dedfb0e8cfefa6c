import { describe, it } from 'vitest';
import type { Contract } from './contract';

/** The contract's cases as Vitest tests, each on a subject made for it. */
export function describeContract<S>(
  contract: Contract<S>,
  implementation: string,
  subject: () => S | Promise<S>,
): void {
  describe(`${contract.name}: ${implementation}`, () => {
    for (const { name, run } of contract.cases) it(name, async () => run(await subject()));
  });
}
