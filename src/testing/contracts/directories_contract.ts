/*
 * The single case requires both folder paths to be absolute and unchanged when asked for again,
 * whether the provider computes or remembers them.
 */
import type { DirectoryProvider } from '../../platform/directories/directories';
import { check, contract, same } from './contract';

/** The bound provider of the platform. */
export const directoriesContract = contract<DirectoryProvider>('DirectoryProvider', {
  'names two absolute folders, the same each time': async (directories) => {
    const folders = [
      await directories.temporaryDirectory(),
      await directories.databasesDirectory(),
    ];
    // A leading slash counts as absolute, so /data/tmp passes and data/tmp fails.
    for (const folder of folders) check(folder.startsWith('/'), `an absolute folder: ${folder}`);
    same(
      [await directories.temporaryDirectory(), await directories.databasesDirectory()],
      folders,
      'asked again',
    );
  },
});
