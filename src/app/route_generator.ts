import { InvoiceArguments, SigningArguments } from '../screen_kit/navigation';
import type { RouteArguments, RouteName } from '../screen_kit/navigation';

/** One builder per route, each given the route's argument. */
export type RouteTable<T> = { readonly [N in RouteName]: (args: RouteArguments[N]) => T };

const FIXED_ROUTES: readonly string[] = [
  '/login',
  '/main_screen',
  '/settings_screen',
  '/reassign_screen',
] satisfies RouteName[];

/**
 * The four routes without an argument come straight from the table; the two that carry an
 * invoice number are generated and insist on their argument record. Any other name has no page.
 */
export function buildRoute<T>(table: RouteTable<T>, name: string, args: unknown): T | null {
  if (FIXED_ROUTES.includes(name)) return table[name as '/login'](undefined);
  switch (name) {
    case '/invoice_screen':
      return table['/invoice_screen'](expectRecord(name, args, InvoiceArguments));
    case '/signing_screen':
      return table['/signing_screen'](expectRecord(name, args, SigningArguments));
    default:
      return null;
  }
}

function expectRecord<R>(name: string, args: unknown, type: new (...a: never[]) => R): R {
  // The app always passes the record; anything else is a fault in the caller.
  if (!(args instanceof type)) throw new TypeError(`${name} needs ${type.name}`);
  return args;
}
