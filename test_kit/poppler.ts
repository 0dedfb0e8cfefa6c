// Poppler's own tools (Debian poppler-utils) read a receipt as any reader would: its text, its
// signature, its attachments.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// pdftotext marks a right-to-left run with embedding characters around it.
const DIRECTION_MARKS = /[\u202a-\u202e\u2066-\u2069]/g;

async function withFile<T>(pdf: Buffer, read: (file: string, dir: string) => Promise<T>) {
  const dir = await mkdtemp(join(tmpdir(), 'quillbox-pdf-'));
  try {
    const file = join(dir, 'receipt.pdf');
    await writeFile(file, pdf);
    return await read(file, dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The PDF's text, rows kept on their lines, pages parted by form feeds. */
export function pdfText(pdf: Buffer): Promise<string> {
  return withFile(pdf, async (file) => {
    const { stdout } = await run('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout.replace(DIRECTION_MARKS, '');
  });
}

/** What pdfsig says of the PDF's signatures; it exits non-zero for an invalid one. */
export function pdfSignatures(pdf: Buffer): Promise<string> {
  return withFile(pdf, async (file) => {
    try {
      return (await run('pdfsig', [file])).stdout;
    } catch (err) {
      return String((err as { stdout?: string }).stdout ?? err);
    }
  });
}

/** The bytes of the file attached under `name`. */
export function pdfAttachment(pdf: Buffer, name: string): Promise<Buffer> {
  return withFile(pdf, async (file, dir) => {
    const out = join(dir, 'attachment');
    await run('pdfdetach', ['-savefile', name, '-o', out, file]);
    return readFile(out);
  });
}
