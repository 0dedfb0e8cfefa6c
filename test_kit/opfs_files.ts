import type { Page } from '@playwright/test';

export interface OpfsFile {
  readonly path: string;
  readonly bytes: Buffer;
}

/**
 * Every file of the page's origin-private file system, read as bytes from the page. Open a page
 * of the origin that does not start the app (one of the server's own pages): the app's database
 * holds its files open while it runs.
 */
export async function opfsFiles(page: Page): Promise<OpfsFile[]> {
  const files = await page.evaluate(async () => {
    const found: { path: string; base64: string }[] = [];
    type Entries = AsyncIterable<[string, FileSystemHandle]>;
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir as unknown as Entries) {
        const path = `${prefix}${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}/`);
          continue;
        }
        const bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        found.push({ path, base64: btoa(text) });
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
  return files.map(({ path, base64 }) => ({ path, bytes: Buffer.from(base64, 'base64') }));
}

/** The files holding `text` as UTF-8 (how SQLite and JSON keep it here). */
export function filesHolding(files: readonly OpfsFile[], text: string): string[] {
  const needle = Buffer.from(text, 'utf8');
  return files.filter((file) => file.bytes.includes(needle)).map((file) => file.path);
}
