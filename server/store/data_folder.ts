import { chmod, mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Makes the data folder and every file in it readable by this user only: it holds the keys of
 * the certificates, password hashes and signed invoices. Folders made by earlier versions are
 * tightened too.
 */
export async function lockDataFolder(dir: string, dataFile: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  // SQLite gives its -wal and -shm files the mode of the data file, which must exist first.
  await writeFile(join(dir, dataFile), '', { flag: 'a', mode: 0o600 });
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isFile()) await chmod(join(dir, entry.name), 0o600);
  }
}
