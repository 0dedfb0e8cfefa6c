import Box from '@mui/material/Box';
import { Suspense, type ReactNode } from 'react';
import { DBService } from '../database/db_service';
import { LoginScreen } from '../login_screen/login_screen';
import { preloadDrawnLater } from '../widgets/drawn_later';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { preloadableScreen } from './preloadable_screen';
import type { RouteTable } from './route_generator';

// The screens after sign-in load on first use, so the first screen comes up sooner; the service
// worker precaches their files, so they load offline too.
const main = preloadableScreen(() =>
  import('../main_screen/main_screen').then((m) => m.MainScreen),
);
const settings = preloadableScreen(() =>
  import('../settings_screen/settings_screen').then((m) => m.SettingsScreen),
);
const reassign = preloadableScreen(() =>
  import('../reassign_screen/reassign_screen').then((m) => m.ReassignScreen),
);
const invoice = preloadableScreen(() =>
  import('../invoice_screen/invoice_screen').then((m) => m.InvoiceScreen),
);
const signing = preloadableScreen(() =>
  import('../signing_screen/signing_screen').then((m) => m.SigningScreen),
);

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
          for (const screen of [main, settings, reassign, invoice, signing]) {
            screen.preload().catch(() => {});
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

/** A page still waiting for its screen's files shows the busy indicator, never an empty page. */
function loaded(screen: ReactNode): ReactNode {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <LoadingIndicator isLoading />
        </Box>
      }
    >
      {screen}
    </Suspense>
  );
}

/** Which screen each route shows. */
export const routes: RouteTable<ReactNode> = {
  '/login': () => <LoginScreen />,
  '/main_screen': () => loaded(<main.Screen />),
  '/settings_screen': () => loaded(<settings.Screen />),
  '/reassign_screen': () => loaded(<reassign.Screen />),
  '/invoice_screen': ({ invoiceNumber }) =>
    loaded(<invoice.Screen invoiceNumber={invoiceNumber} />),
  '/signing_screen': ({ invoiceNumber }) =>
    loaded(<signing.Screen invoiceNumber={invoiceNumber} />),
};
