import type { ManifestOptions } from 'vite-plugin-pwa';

// The theme's primary and surface colours, so the title bar and the splash match the first screen.
// Written out because Node cannot load the colour library; the install test checks them on the page.
export const THEME_COLOUR = '#36618e';
export const BACKGROUND_COLOUR = '#f8f9ff';

/** The square sizes the launcher and the browser ask for; files live in public/icons/. */
export const ICON_SIZES = [192, 512] as const;
export const MASKABLE_ICON_SIZE = 512;

export const iconFile = (size: number, maskable = false): string =>
  `icons/quillbox-${maskable ? 'maskable-' : ''}${size}.png`;

/** What makes the web build an installable tablet app. */
export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Quillbox',
  short_name: 'Quillbox',
  description: 'Customer signatures for invoices at delivery',
  lang: 'en-US',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // Drivers hand the tablet over in whatever way it is held: all four orientations.
  orientation: 'any',
  theme_color: THEME_COLOUR,
  background_color: BACKGROUND_COLOUR,
  icons: [
    ...ICON_SIZES.map((size) => ({
      src: iconFile(size),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    {
      src: iconFile(MASKABLE_ICON_SIZE, true),
      sizes: `${MASKABLE_ICON_SIZE}x${MASKABLE_ICON_SIZE}`,
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
