import { ServiceKey } from '../services';

/** Where the platform lets the app keep files. */
export interface DirectoryProvider {
  /** A folder the app may write scratch data to; the system may empty it. */
  temporaryDirectory(): Promise<string>;
  /** The folder that holds the local database file. */
  databasesDirectory(): Promise<string>;
}

export const DirectoriesKey = new ServiceKey<DirectoryProvider>('DirectoriesKey');
