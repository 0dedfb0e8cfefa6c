import type { ReactNode } from 'react';
import type { RouteTable } from './route_generator';
import { PlaceholderPage } from './placeholder_page';

/** Which screen each route shows. */
export const routes: RouteTable<ReactNode> = {
  '/login': () => <PlaceholderPage title="Sign In" />,
  '/main_screen': () => <PlaceholderPage title="Invoices" />,
  '/settings_screen': () => <PlaceholderPage title="Settings" />,
  '/reassign_screen': () => <PlaceholderPage title="Reassign Invoices" />,
  '/invoice_screen': ({ invoiceNumber }) => <PlaceholderPage title={`Invoice ${invoiceNumber}`} />,
  '/signing_screen': ({ invoiceNumber }) => <PlaceholderPage title={`Sign ${invoiceNumber}`} />,
};
