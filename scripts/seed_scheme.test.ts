import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { SEED_SCHEME_FILE, seedSchemeSource, STORED_SEED } from './seed_scheme';

test('the stored colour scheme is the one the colour library makes from the seed', () => {
  // On a change of the library or the seed: `npx tsx scripts/seed_scheme.ts` writes it anew.
  expect(readFileSync(SEED_SCHEME_FILE, 'utf8')).toBe(seedSchemeSource(STORED_SEED));
});
