import { lazy, useState, type ComponentType } from 'react';

/**
 * A screen whose module loads on first use, or earlier through `preload`. Once loaded it draws at
 * once: React's lazy alone suspends at each first drawing, module loaded or not, and the page
 * shows its fallback for a few frames.
 */
export function preloadableScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): {
  Screen: ComponentType<P>;
  preload: () => Promise<unknown>;
} {
  let loaded: ComponentType<P> | undefined;
  const preload = () => load().then((screen) => (loaded = screen));
  const Lazy = lazy(() => preload().then((screen) => ({ default: screen })));
  function Screen(props: P) {
    // Chosen once per page, so a page that began lazily is never drawn anew as another type.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? (Lazy as ComponentType<P>));
    return <Shown {...props} />;
  }
  return { Screen, preload };
}
