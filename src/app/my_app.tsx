import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { configureRootLogging } from '../platform/log';
import { HistorySync } from './history_sync';
import { StackNavigator, type RouteName } from './navigator';
import { NavigatorView } from './navigator_view';
import { buildRoute } from './route_generator';
import { routes } from './routes';
import { buildTheme } from './theme';

export const INITIAL_ROUTE: RouteName = '/login';

const theme = buildTheme();

function buildApp(): StackNavigator<ReactNode> {
  // Set before the first screen is built, so its first log records already reach the root.
  configureRootLogging();
  return new StackNavigator((name, args) => buildRoute(routes, name, args), INITIAL_ROUTE);
}

/**
 * The root of the interface. All four orientations are allowed: a web page is never locked to
 * one, and the screens lay themselves out for portrait and landscape.
 */
export function MyApp(): ReactNode {
  const [navigator] = useState(buildApp);
  useEffect(() => {
    const sync = new HistorySync(navigator, window.history, window);
    return () => sync.dispose();
  }, [navigator]);
  return (
    <>
      <title>Quillbox</title>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </>
  );
}
