import { StrictMode, type ReactNode } from 'react';
import { MyApp } from './my_app';

/** What the page's root draws: the same tree at build time and in the browser. */
export function AppRoot(): ReactNode {
  return (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
}
