// The first path segments the reference server answers itself: the invoice protocol, the logo,
// the office pages and the test controls. Everything else is the app's, served as its shell.
export const SERVER_PATHS: readonly string[] = [
  'login',
  'logout',
  'tablets',
  'invoices',
  'invoice',
  'reassign',
  'logo',
  'company',
  'office',
  '__test',
];

/** Matches a path, query included, under one of SERVER_PATHS. */
export const SERVER_PAGES = new RegExp(`^/(${SERVER_PATHS.join('|')})(/|\\?|$)`);
