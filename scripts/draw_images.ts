// Draws the app's two images as SVG and rasterizes them with the same Chromium the tests use.
// Run: npx tsx scripts/draw_images.ts
import { chromium } from '@playwright/test';
import { ICON_SIZES, MASKABLE_ICON_SIZE, iconFile } from '../src/pwa/app_manifest.node';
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

/** Draws `svg` into a `width` x `height` PNG; the SVG is scaled to fit. */
async function rasterize(svg: string, width: number, height: number, file: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.locator('svg').evaluate(
      (el, [w, h]) => {
        el.setAttribute('width', String(w));
        el.setAttribute('height', String(h));
      },
      [width, height],
    );
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
  } finally {
    await browser.close();
  }
}

await rasterize(appMark(false), 512, 512, 'public/images/QuillboxFavicon.png');
await rasterize(powered, 900, 200, 'public/images/powered.png');
for (const size of ICON_SIZES)
  await rasterize(appMark(false), size, size, `public/${iconFile(size)}`);
await rasterize(
  appMark(true),
  MASKABLE_ICON_SIZE,
  MASKABLE_ICON_SIZE,
  `public/${iconFile(MASKABLE_ICON_SIZE, true)}`,
);
