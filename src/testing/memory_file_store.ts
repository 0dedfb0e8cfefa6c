import type { FileStore } from '../platform/file_store/file_store';

/** Files in memory, for Node: they outlive a closed database, as files on a tablet do. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();

  async write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async read(name: string): Promise<string | undefined> {
    return this.files.get(name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async names(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
