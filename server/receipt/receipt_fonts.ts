import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

// DejaVu Sans (its licence allows embedding): Latin, Greek, Cyrillic, Arabic, Hebrew and more.
// Where it has no glyph (Chinese, Japanese, Korean), an installed CJK font draws the text, when
// there is one. Each receipt embeds only the glyphs it uses. The fonts are read once: reading a
// font's layout tables again for every receipt would take most of the time a receipt takes.

const require = createRequire(import.meta.url);

/** Debian's CJK fonts, in the order tried: fonts-noto-cjk, then fonts-wqy-microhei. */
const FALLBACK_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
];

export interface ReceiptFonts {
  readonly regular: fontkit.Font;
  readonly bold: fontkit.Font;
  readonly fallback: fontkit.Font | undefined;
}

function open(file: string): fontkit.Font {
  const opened = fontkit.create(readFileSync(file));
  // A collection (.ttc) holds several faces: its first is the regular one.
  return 'fonts' in opened ? opened.fonts[0]! : opened;
}

let fonts: ReceiptFonts | undefined;

export function receiptFonts(): ReceiptFonts {
  if (!fonts) {
    const dejavu = (file: string) => open(require.resolve(`dejavu-fonts-ttf/ttf/${file}`));
    const fallback = FALLBACK_FILES.find((file) => existsSync(file));
    fonts = {
      regular: dejavu('DejaVuSans.ttf'),
      bold: dejavu('DejaVuSans-Bold.ttf'),
      fallback: fallback === undefined ? undefined : open(fallback),
    };
  }
  return fonts;
}

/** Whether `font` has a glyph for every character of `text`. */
export function draws(font: fontkit.Font, text: string): boolean {
  for (const char of text) {
    if (char.trim() !== '' && !font.hasGlyphForCodePoint(char.codePointAt(0)!)) return false;
  }
  return true;
}
