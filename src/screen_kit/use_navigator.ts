import { createContext, useContext } from 'react';
import type { Navigator } from './navigation';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the app, for screens. Screen state classes get it passed in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorView above it');
  return navigator;
}
