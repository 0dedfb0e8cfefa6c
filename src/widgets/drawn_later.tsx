import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** Loads a thing once and keeps it; a failed load is tried again at the next call. */
export class OnceLoader<T> {
  private _loading: Promise<T> | undefined;
  /** The thing, once a load has finished. */
  loaded: T | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  load(): Promise<T> {
    this._loading ??= this._load().then(
      (value) => (this.loaded = value),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

const loaders: OnceLoader<unknown>[] = [];

/**
 * A part of a view that is not drawn when its screen first shows (a dialog, a menu, a message),
 * kept out of the first download: its code loads when it is first shown, or earlier when the
 * page is idle (`preloadDrawnLater`). Once drawn it stays mounted, so it can animate closed.
 */
export function drawnLater<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P & { shown: boolean }> {
  const loader = new OnceLoader(load);
  loaders.push(loader);
  return function DrawnLater({ shown, ...props }: P & { shown: boolean }): ReactNode {
    const [Part, setPart] = useState(() => loader.loaded);
    useEffect(() => {
      if (!shown || Part) return;
      let live = true;
      // Not drawn when its code cannot be had; the next showing tries again.
      loader.load().then(
        (part) => live && setPart(() => part),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [shown, Part]);
    return Part ? <Part {...(props as P)} /> : null;
  };
}

/** Loads every part declared with `drawnLater`; a failure waits for that part's first showing. */
export function preloadDrawnLater(): void {
  for (const loader of loaders) loader.load().catch(() => {});
}
