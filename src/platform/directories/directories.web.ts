import type { DirectoryProvider } from './directories';

// In the browser the database lives in the origin-private file system and cookies belong to the
// browser, so these are names inside that file system rather than paths of the device.
export const browserDirectories: DirectoryProvider = {
  temporaryDirectory: async () => '/tmp',
  databasesDirectory: async () => '/',
};
