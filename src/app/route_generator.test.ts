/*
 * Checks which route names lead to a page and which argument records the two invoice routes
 * accept. The builders return plain strings, so a result shows both which builder ran and which
 * invoice number reached it, without any screen being drawn.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceArguments, SigningArguments } from '../screen_kit/navigation';
import { buildRoute, type RouteTable } from './route_generator';

const table: RouteTable<string> = {
  '/login': () => 'LoginScreen',
  '/main_screen': () => 'MainScreen',
  '/settings_screen': () => 'SettingsScreen',
  '/reassign_screen': () => 'ReassignScreen',
  '/invoice_screen': (a) => `InvoiceScreen ${a.invoiceNumber}`,
  '/signing_screen': (a) => `SigningScreen ${a.invoiceNumber}`,
};

describe('buildRoute', () => {
  it.each([
    ['/login', undefined, 'LoginScreen'],
    ['/main_screen', undefined, 'MainScreen'],
    ['/settings_screen', undefined, 'SettingsScreen'],
    ['/reassign_screen', undefined, 'ReassignScreen'],
    ['/invoice_screen', new InvoiceArguments({ invoiceNumber: '000042' }), 'InvoiceScreen 000042'],
    ['/signing_screen', new SigningArguments({ invoiceNumber: '000042' }), 'SigningScreen 000042'],
  ])('%s builds its screen', (name, args, page) => {
    expect(buildRoute(table, name, args)).toBe(page);
  });

  // Names are matched whole: a slash at the end, another case or no slash at the start gives null,
  // not the nearest route.
  it.each(['/', '/login/', '/Main_Screen', 'main_screen', '/unknown', ''])(
    '%j produces no page',
    (name) => {
      expect(buildRoute(table, name, undefined)).toBeNull();
    },
  );

  // The record is judged by its class, not its fields: a plain object with the right
  // `invoiceNumber` is refused just like `undefined`.
  it.each([
    ['/invoice_screen', undefined],
    ['/invoice_screen', new SigningArguments({ invoiceNumber: '1' })],
    ['/signing_screen', { invoiceNumber: '1' }],
  ])('%s refuses a missing or wrong argument record', (name, args) => {
    expect(() => buildRoute(table, name, args)).toThrow(TypeError);
  });
});
