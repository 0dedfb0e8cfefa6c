import { lazy, Suspense, type ReactNode } from 'react';
import { DBService } from '../database/db_service';
import { LoginScreen } from '../login_screen/login_screen';
import { preloadDrawnLater } from '../widgets/drawn_later';
import type { RouteTable } from './route_generator';

// The screens after sign-in load on first use, so the first screen comes up sooner; the service
// worker precaches their files, so they load offline too.
const loadMain = () => import('../main_screen/main_screen');
const loadSettings = () => import('../settings_screen/settings_screen');
const loadReassign = () => import('../reassign_screen/reassign_screen');
const loadInvoice = () => import('../invoice_screen/invoice_screen');
const loadSigning = () => import('../signing_screen/signing_screen');

const MainScreen = lazy(() => loadMain().then((m) => ({ default: m.MainScreen })));
const SettingsScreen = lazy(() => loadSettings().then((m) => ({ default: m.SettingsScreen })));
const ReassignScreen = lazy(() => loadReassign().then((m) => ({ default: m.ReassignScreen })));
const InvoiceScreen = lazy(() => loadInvoice().then((m) => ({ default: m.InvoiceScreen })));
const SigningScreen = lazy(() => loadSigning().then((m) => ({ default: m.SigningScreen })));

/** How long the first screen is given to show what its database brought. */
const SETTLE_MS = 2_000;

/**
 * Fetches what the first screen does not draw at once. The parts of views drawn later (dialogs,
 * menus, the message line) come at the first idle moment: small, and some of them say that the
 * server cannot be reached, so they must be in hand before it is gone. The later screens' files
 * come while the driver signs in: once the first screen has its database (the last thing it
 * waits for) and has had time to show what that brought, so they never compete with its start.
 * A failure waits for first use.
 */
export function preloadScreens(): () => void {
  let cancelScreens: (() => void) | undefined;
  let stopped = false;
  const cancelParts = whenIdle(preloadDrawnLater);
  void DBService()
    .database.catch(() => {})
    .then(() => {
      if (stopped) return;
      const timer = setTimeout(() => {
        cancelScreens = whenIdle(() => {
          for (const screen of [loadMain, loadSettings, loadReassign, loadInvoice, loadSigning]) {
            screen().catch(() => {});
          }
        });
      }, SETTLE_MS);
      cancelScreens = () => clearTimeout(timer);
    });
  return () => {
    stopped = true;
    cancelParts();
    cancelScreens?.();
  };
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 1_000);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: 3_000 });
  return () => cancelIdleCallback(handle);
}

/** Each page waits on its own, blank, so the pages below it stay as they are. */
function loaded(screen: ReactNode): ReactNode {
  return <Suspense fallback={null}>{screen}</Suspense>;
}

/** Which screen each route shows. */
export const routes: RouteTable<ReactNode> = {
  '/login': () => <LoginScreen />,
  '/main_screen': () => loaded(<MainScreen />),
  '/settings_screen': () => loaded(<SettingsScreen />),
  '/reassign_screen': () => loaded(<ReassignScreen />),
  '/invoice_screen': ({ invoiceNumber }) => loaded(<InvoiceScreen invoiceNumber={invoiceNumber} />),
  '/signing_screen': ({ invoiceNumber }) => loaded(<SigningScreen invoiceNumber={invoiceNumber} />),
};
