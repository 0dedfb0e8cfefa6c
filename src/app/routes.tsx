import Box from '@mui/material/Box';
import { Suspense, type ReactNode } from 'react';
import { LoginScreen } from '../login_screen/login_screen';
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

/**
 * Fetches the later screens' files while the driver signs in, once the first screen is up and the
 * page is idle, so they never compete with it; a failure waits for first use.
 */
export function preloadScreens(): () => void {
  const load = () => {
    for (const screen of [main, settings, reassign, invoice, signing]) {
      screen.preload().catch(() => {});
    }
  };
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(load, 1_000);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(load, { timeout: 3_000 });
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
