import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

// DejaVu Sans (its licence allows embedding): Latin, Greek, Cyrillic, Arabic, Hebrew and more.
// Each receipt embeds only the glyphs it uses. The fonts are read once: reading a font's layout
// tables again for every receipt would take most of the time a receipt takes.

const require = createRequire(import.meta.url);
let fonts: { regular: fontkit.Font; bold: fontkit.Font } | undefined;

const open = (file: string) =>
  fontkit.create(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${file}`))) as fontkit.Font;

export function receiptFonts(): { regular: fontkit.Font; bold: fontkit.Font } {
  fonts ??= { regular: open('DejaVuSans.ttf'), bold: open('DejaVuSans-Bold.ttf') };
  return fonts;
}
