import { inflateSync } from 'node:zlib';

// Reads back from a receipt what this server put in it: the attached record and the signature.
// Only the forms our own receipts take are read; anything else counts as absent.

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The bytes of the file attached under `name`, or undefined. */
export function embeddedFile(pdf: Buffer, name: string): Buffer | undefined {
  const text = pdf.toString('latin1');
  const spec = new RegExp(`/F \\(${escapeRegExp(name)}\\)\\s*/EF\\s*<<\\s*/F (\\d+) 0 R`).exec(
    text,
  );
  if (!spec) return undefined;
  // A later update of the file may define the object again; the last definition counts.
  const start = text.lastIndexOf(`\n${spec[1]} 0 obj`);
  if (start < 0) return undefined;
  const streamAt = text.indexOf('stream\n', start);
  const dictionary = text.slice(start, streamAt);
  const length = /\/Length (\d+)/.exec(dictionary);
  if (streamAt < 0 || !length) return undefined;
  const bytes = pdf.subarray(streamAt + 'stream\n'.length, streamAt + 7 + Number(length[1]));
  try {
    return dictionary.includes('/FlateDecode') ? inflateSync(bytes) : Buffer.from(bytes);
  } catch {
    return undefined;
  }
}

export interface PdfSignature {
  /** The signed bytes: all of the file but the signature's own hex text. */
  readonly signedRange: Buffer;
  /** The DER of the CMS signature, padded with zeros to the room kept for it. */
  readonly cms: Buffer;
  /** The signed range ends at the file's end: nothing was added after signing. */
  readonly coversWholeFile: boolean;
}

/** The last signature of the file, or undefined when it has none. */
export function lastSignature(pdf: Buffer): PdfSignature | undefined {
  const text = pdf.toString('latin1');
  const ranges = [...text.matchAll(/\/ByteRange\s*\[\s*(\d+) (\d+) (\d+) (\d+)\s*\]/g)];
  const range = ranges.at(-1);
  if (!range) return undefined;
  const [a, b, c, d] = range.slice(1, 5).map(Number) as [number, number, number, number];
  if (a !== 0 || b >= c || c + d > pdf.length || pdf[b] !== 0x3c || pdf[c - 1] !== 0x3e) {
    return undefined;
  }
  return {
    signedRange: Buffer.concat([pdf.subarray(a, a + b), pdf.subarray(c, c + d)]),
    cms: Buffer.from(text.slice(b + 1, c - 1), 'hex'),
    coversWholeFile: c + d === pdf.length,
  };
}
