import type { FileStore } from './file_store';

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

/** A folder of the origin-private file system, beside the database's pool but not in it. */
export class OpfsFileStore implements FileStore {
  private _handle: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly _folder: string) {}

  /** Found once and kept: each lookup from the root is two trips to the browser's storage. */
  private _dir(): Promise<FileSystemDirectoryHandle> {
    this._handle ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this._folder, { create: true }))
      .catch((error: unknown) => {
        this._handle = undefined;
        throw error;
      });
    return this._handle;
  }

  /** Runs `work` in the folder; a folder removed meanwhile is made again, once. */
  private async _inFolder<T>(work: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    try {
      return await work(await this._dir());
    } catch (error) {
      if (!isNotFound(error)) throw error;
      this._handle = undefined;
      return work(await this._dir());
    }
  }

  write(name: string, text: string): Promise<void> {
    return this._inFolder(async (dir) => {
      const file = await dir.getFileHandle(name, { create: true });
      // The browser writes into a copy and puts it in place on close: never half a file.
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    });
  }

  async read(name: string): Promise<string | undefined> {
    try {
      return await (await (await this._dir()).getFileHandle(name)).getFile().then((f) => f.text());
    } catch (error) {
      // No file, or no folder any more: either way no such file.
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this._dir()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  names(): Promise<string[]> {
    return this._inFolder(async (folder) => {
      const names: string[] = [];
      const dir = folder as unknown as AsyncIterable<[string, FileSystemHandle]>;
      for await (const [name, handle] of dir) if (handle.kind === 'file') names.push(name);
      return names;
    });
  }
}
