import type { ReactNode } from 'react';
import type { RouteTable } from './route_generator';
import { LoginScreen } from '../login_screen/login_screen';
import { MainScreen } from '../main_screen/main_screen';
import { SettingsScreen } from '../settings_screen/settings_screen';
import { ReassignScreen } from '../reassign_screen/reassign_screen';
import { InvoiceScreen } from '../invoice_screen/invoice_screen';
import { SigningScreen } from '../signing_screen/signing_screen';

/** Which screen each route shows. */
export const routes: RouteTable<ReactNode> = {
  '/login': () => <LoginScreen />,
  '/main_screen': () => <MainScreen />,
  '/settings_screen': () => <SettingsScreen />,
  '/reassign_screen': () => <ReassignScreen />,
  '/invoice_screen': ({ invoiceNumber }) => <InvoiceScreen invoiceNumber={invoiceNumber} />,
  '/signing_screen': ({ invoiceNumber }) => <SigningScreen invoiceNumber={invoiceNumber} />,
};
