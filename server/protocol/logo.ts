import type { FastifyInstance } from 'fastify';

// The demo company's mark: a stack of boards in a rounded square.
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<rect width="96" height="96" rx="20" fill="#2b5ea7"/>
<g fill="#f1c27d" stroke="#8a5a2b" stroke-width="2">
<rect x="18" y="58" width="60" height="12" rx="2"/>
<rect x="22" y="44" width="52" height="12" rx="2"/>
<rect x="26" y="30" width="44" height="12" rx="2"/>
</g>
<text x="48" y="86" font-family="sans-serif" font-size="11" font-weight="700" fill="#ffffff" text-anchor="middle">DEMO</text>
</svg>
`;

/** Where the app finds the company's logo. */
export const LOGO_PATH = '/company/logo.svg';

/** GET /company/logo.svg: the logo itself. */
export function registerLogo(app: FastifyInstance): void {
  app.get(LOGO_PATH, async (_request, reply) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      // A public image for the app to show, wherever the app was loaded from.
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(LOGO_SVG),
  );
}
