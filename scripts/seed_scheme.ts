// Writes src/app/seed_scheme.ts: the Material 3 colour scheme of the app's seed colour, worked out
// here so the colour library stays out of the app's first download.
// `npx tsx scripts/seed_scheme.ts [#RRGGBB]` (the seed already in the file when none is given).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  argbFromHex,
  DynamicScheme,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { SEED_COLOUR } from '../src/app/seed_scheme';
import { ROOT } from './build_app';

export const SEED_SCHEME_FILE = join(ROOT, 'src', 'app', 'seed_scheme.ts');
/** The seed the stored scheme was made from. */
export const STORED_SEED = SEED_COLOUR;

/** Every colour role of the light tonal-spot scheme of `seed`, as #rrggbb. */
export function schemeColours(seed: string): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const roles = Object.getOwnPropertyNames(DynamicScheme.prototype).filter(
    (name) => name !== 'constructor' && typeof Reflect.get(scheme, name) === 'number',
  );
  return Object.fromEntries(
    roles.map((role) => [role, hexFromArgb(Reflect.get(scheme, role) as number)]),
  );
}

/** The text of src/app/seed_scheme.ts for `seed`. */
export function seedSchemeSource(seed: string): string {
  const rows = Object.entries(schemeColours(seed)).map(([role, hex]) => `  ${role}: '${hex}',`);
  return [
    '// Written by `npx tsx scripts/seed_scheme.ts`: the light Material 3 tonal-spot scheme of the',
    '// seed, worked out ahead of time so the colour library stays out of the first download.',
    '',
    '/** Material blue: the seed of the whole colour scheme. */',
    `export const SEED_COLOUR = '${seed.toUpperCase()}';`,
    '',
    'export const SEED_SCHEME = {',
    ...rows,
    '} as const;',
    '',
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(SEED_SCHEME_FILE, seedSchemeSource(process.argv[2] ?? STORED_SEED));
  console.log(`Wrote ${SEED_SCHEME_FILE}`);
}
