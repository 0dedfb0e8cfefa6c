import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { configureRootLogging } from '../platform/log';
import { inject } from '../platform/services';
import type { RouteName } from '../screen_kit/navigation';
import { MessageBarHost } from '../widgets/message_bar_view';
import { DatabaseInUseKey } from './database_in_use';
import { DatabaseInUseMessage } from './database_in_use_message';
import { HistorySync } from './history_sync';
import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { buildRoute } from './route_generator';
import { preloadScreens, routes } from './routes';
import { SessionEndedNotice } from './session_ended_notice';
import { StorageNoticeDialog } from './storage_notice_dialog';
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
  useEffect(preloadScreens, []);
  useEffect(() => {
    const sync = new HistorySync(navigator, window.history, window);
    return () => sync.dispose();
  }, [navigator]);
  const notice = inject(DatabaseInUseKey);
  const inUse = useSyncExternalStore(
    notice.subscribe,
    () => notice.error,
    () => undefined,
  );
  return (
    <>
      <title>Quillbox</title>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {inUse ? (
          <DatabaseInUseMessage text={inUse.message} />
        ) : (
          <>
            <NavigatorView navigator={navigator} />
            <SessionEndedNotice navigator={navigator} />
          </>
        )}
        <MessageBarHost />
        <StorageNoticeDialog />
      </ThemeProvider>
    </>
  );
}
