import { ServiceKey } from '../services';

/**
 * Small text files kept apart from the database file, so that damage to one does not take the
 * other along. A write replaces the whole file or, failing, leaves the old one.
 */
export interface FileStore {
  write(name: string, text: string): Promise<void>;
  /** Undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  /** Nothing when there is no such file. */
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** Where the spare copies of waiting signatures are kept. */
export const SpareFilesKey = new ServiceKey<FileStore>('SpareFiles');
