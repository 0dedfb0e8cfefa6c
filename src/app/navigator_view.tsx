import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorContext } from '../screen_kit/use_navigator';
import { StackNavigator } from './navigator';

const ENTER_MS = 250;

// Fade upwards, as a page opens on Android.
const enter = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;

/** Draws every page of the stack; only the top one is visible and takes input. */
export function NavigatorView({ navigator }: { navigator: StackNavigator<ReactNode> }): ReactNode {
  const pagesOf = () => navigator.pages;
  const pages = useSyncExternalStore(navigator.subscribe, pagesOf, pagesOf);
  // The page the app starts on opens over nothing: it is drawn at once, not faded in (content
  // first painted see-through never counts as the first paint the browser reports).
  const [startPage] = useState(() => pages[0]?.key);
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => {
        const top = index === pages.length - 1;
        return (
          <Box
            key={page.key}
            data-route={page.name}
            // Pages below stay mounted, so their state and timers carry on while covered.
            inert={!top}
            aria-hidden={!top}
            sx={{
              position: 'fixed',
              inset: 0,
              overflow: 'hidden',
              bgcolor: 'background.default',
              animation:
                page.key === startPage
                  ? 'none'
                  : `${enter} ${ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              // Hidden only once the page above has finished coming in.
              visibility: top ? 'visible' : 'hidden',
              transition: top ? 'none' : `visibility 0s linear ${ENTER_MS}ms`,
            }}
          >
            {page.content}
          </Box>
        );
      })}
    </NavigatorContext.Provider>
  );
}
