import { ServiceKey } from './services.ts';

/** Where the platform lets the app keep files. */
export interface DirectoryProvider {
  /** A folder the app may write scratch data to; the system may empty it. */
  temporaryDirectory(): Promise<string>;
  /** The folder that holds the local database file. */
  databasesDirectory(): Promise<string>;
}

// In the browser the database lives in the origin-private file system and cookies belong to the
// browser, so these are names inside that file system rather than paths of the device.
export const browserDirectories: DirectoryProvider = {
  temporaryDirectory: async () => '/tmp',
  databasesDirectory: async () => '/',
};

export const Directories = new ServiceKey<DirectoryProvider>(
  'Directories',
  () => browserDirectories,
);
