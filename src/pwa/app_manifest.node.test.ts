/*
 * Checks the manifest against the icon files on disk, so a size declared there cannot drift from
 * the image actually drawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appManifest } from './app_manifest.node';

const PUBLIC = join(import.meta.dirname, '..', '..', 'public');

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // The PNG signature has its letters in bytes 1 to 3; width and height follow as big-endian
  // integers at 16 and 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('app manifest', () => {
  it.each(appManifest.icons!.map((icon) => [icon.src, icon.sizes, icon.purpose]))(
    'has the icon %s drawn at %s (%s)',
    (src, sizes) => {
      const [width, height] = pngSize(readFileSync(join(PUBLIC, src)));
      expect(`${width}x${height}`).toBe(sizes);
    },
  );

  it('offers a launcher icon and a maskable one of at least 512 pixels', () => {
    const large = (purpose: string) =>
      appManifest.icons!.some((i) => i.purpose === purpose && parseInt(i.sizes!) >= 512);
    expect(large('any')).toBe(true);
    expect(large('maskable')).toBe(true);
  });
});
