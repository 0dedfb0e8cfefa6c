// Draws the app's images as SVG and rasterizes them with the same Chromium the tests use.
// Run: npx tsx scripts/draw_images.ts
import { writeFile } from 'node:fs/promises';
import { chromium, type Page } from '@playwright/test';
import {
  MARK,
  POWERED,
  pngFile,
  webpFile,
  type LoginImage,
} from '../src/login_screen/login_images';
import { chromiumPath } from '../test_kit/chromium';

const BLUE_LIGHT = '#42A5F5';
const BLUE = '#2196F3';
const BLUE_DARK = '#1565C0';
const INK = '#0D2A4D';

/** A quill lying along the x axis, nib at the origin, tip at x = 330. */
function quill(vane: string, shaft: string, nib: string): string {
  const outline = 'M44 0 C 110 -78, 250 -92, 330 0 C 250 34, 120 40, 44 0 Z';
  return `
    <clipPath id="vane"><path d="${outline}"/></clipPath>
    <path d="${outline}" fill="${vane}"/>
    <path d="M140 -70 L 176 0 M205 -80 L 238 0 M262 -70 L 288 0" stroke="${shaft}"
      stroke-width="7" stroke-linecap="round" opacity="0.55" clip-path="url(#vane)"/>
    <path d="M30 0 L 318 0" stroke="${shaft}" stroke-width="8" stroke-linecap="round"/>
    <path d="M0 0 L 44 -11 L 44 11 Z" fill="${nib}"/>`;
}

/** The quill signing a line: the app mark's drawing on a 512 x 512 canvas. */
const mark = `
  <path d="M92 376 C 112 330, 140 318, 146 342 C 152 366, 132 392, 150 390
           C 172 388, 184 340, 204 344 C 222 348, 206 384, 226 384 C 246 384, 262 352, 282 356"
    fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <line x1="84" y1="420" x2="428" y2="420" stroke="#fff" stroke-opacity="0.85"
    stroke-width="10" stroke-linecap="round"/>
  <g transform="translate(290 362) rotate(-62.6)">${quill('#fff', BLUE_DARK, INK)}</g>`;

/**
 * The app mark on its rounded tile. The maskable form fills the whole square and shrinks the
 * drawing into the central circle of 40 % radius that every launcher mask keeps.
 */
function appMark(maskable: boolean): string {
  const tile = maskable
    ? '<rect width="512" height="512" fill="url(#bg)"/>'
    : '<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#bg)"/>';
  const drawing = maskable
    ? `<g transform="translate(256 262) scale(0.74) translate(-263 -245)">${mark}</g>`
    : mark;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE_LIGHT}"/>
      <stop offset="1" stop-color="${BLUE_DARK}"/>
    </linearGradient>
  </defs>
  ${tile}
  ${drawing}
</svg>`;
}

const powered = `
<svg xmlns="http://www.w3.org/2000/svg" width="900" height="200" viewBox="0 0 900 200">
  <g transform="translate(44 164) rotate(-62.6) scale(0.5)">${quill(BLUE, '#fff', INK)}</g>
  <text x="140" y="126" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif">
    <tspan font-size="64" fill="#616161">powered by</tspan>
    <tspan dx="22" font-size="72" font-weight="bold" fill="${BLUE_DARK}">Quillbox</tspan>
  </text>
</svg>`;

type Format = 'png' | 'webp';
// Near-lossless for the gradients and edges of the mark and the text of the strip.
const WEBP_QUALITY = 0.9;

/** Draws `svg` at `width` x `height` in `format` and writes it to public/`file`. */
async function rasterize(
  page: Page,
  svg: string,
  [width, height]: readonly [number, number],
  format: Format,
  file: string,
): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  const drawing = page.locator('svg');
  await drawing.evaluate(
    (el, [w, h]) => {
      el.setAttribute('width', String(w));
      el.setAttribute('height', String(h));
    },
    [width, height],
  );
  const path = `public/${file}`;
  // Chromium's screenshots pack PNG tighter than its canvas does; only the canvas writes WebP.
  if (format === 'png') return void (await drawing.screenshot({ path, omitBackground: true }));
  const dataUrl = await drawing.evaluate(async (el, quality) => {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(el.outerHTML)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', quality);
  }, WEBP_QUALITY);
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this Chromium cannot write WebP');
  await writeFile(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

/** The PNG and the two WebP sizes of one login image. */
async function drawLoginImage(page: Page, svg: string, image: LoginImage): Promise<void> {
  const size = [image.width, image.height] as const;
  await rasterize(page, svg, size, 'png', pngFile(image));
  await rasterize(page, svg, size, 'webp', webpFile(image, 1));
  await rasterize(page, svg, [image.width * 2, image.height * 2], 'webp', webpFile(image, 2));
}

// tsx takes a specifier ending in ".node" for a native addon: the module is loaded by its file.
const manifestModule = new URL('../src/pwa/app_manifest.node.ts', import.meta.url).href;
const { ICON_SIZES, MASKABLE_ICON_SIZE, iconFile } = (await import(
  manifestModule
)) as typeof import('../src/pwa/app_manifest.node');

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await drawLoginImage(page, appMark(false), MARK);
  await drawLoginImage(page, powered, POWERED);
  for (const size of ICON_SIZES)
    await rasterize(page, appMark(false), [size, size], 'png', iconFile(size));
  await rasterize(
    page,
    appMark(true),
    [MASKABLE_ICON_SIZE, MASKABLE_ICON_SIZE],
    'png',
    iconFile(MASKABLE_ICON_SIZE, true),
  );
} finally {
  await browser.close();
}
