/*
 * Checks when a build counts as stale, on a temporary source tree made afresh for each test. Files
 * get fixed modification times, so the order of changes does not depend on how fast the test runs.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildIsStale } from './build_app';

let root: string;
const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000);

async function file(path: string, seconds: number): Promise<void> {
  // The '..' drops the file name, leaving the parent folder to create.
  await mkdir(join(root, path, '..'), { recursive: true });
  await writeFile(join(root, path), 'x');
  await utimes(join(root, path), at(seconds), at(seconds));
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillbox-build-'));
  await file('src/main.tsx', 10);
  await file('index.html', 10);
  // Writing main.tsx gave src the current time, and folder times count too: without this reset,
  // src would look newer than a build at 20.
  await utimes(join(root, 'src'), at(10), at(10));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('whether the app must be built', () => {
  it('is so without a build', () => {
    expect(buildIsStale(root)).toBe(true);
  });

  it('is not so when the build is newer than every source', async () => {
    await file('dist/index.html', 20);
    expect(buildIsStale(root)).toBe(false);
  });

  it.each([
    ['src/app/deep/view.tsx'],
    ['index.html'],
    ['vite.config.ts'],
    ['server/http/server_paths.ts'],
    ['public/images/logo.png'],
  ])('is so when %s changed after the build', async (source) => {
    await file('dist/index.html', 20);
    await file(source, 30);
    expect(buildIsStale(root)).toBe(true);
  });
});
