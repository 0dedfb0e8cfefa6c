import type { FileStore } from './file_store';

/** A folder of the origin-private file system, beside the database's pool but not in it. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly _folder: string) {}

  private async _dir(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this._folder, { create: true });
  }

  async write(name: string, text: string): Promise<void> {
    const file = await (await this._dir()).getFileHandle(name, { create: true });
    // The browser writes into a copy and puts it in place on close: never half a file.
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
  }

  async read(name: string): Promise<string | undefined> {
    try {
      return await (await (await this._dir()).getFileHandle(name)).getFile().then((f) => f.text());
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this._dir()).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async names(): Promise<string[]> {
    const names: string[] = [];
    const dir = (await this._dir()) as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of dir) if (handle.kind === 'file') names.push(name);
    return names;
  }
}
