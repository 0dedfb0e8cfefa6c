import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Gives a view its live state object. The first one is drawn at once and started by the effect;
 * when StrictMode disposes it and runs the effect again, a new one is made and started, so a
 * disposed state is never left running and no start chain runs twice on one object.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const createRef = useRef(create);
  const [initial] = useState(create);
  const [current, setCurrent] = useState(initial);

  useEffect(() => {
    const state = initial.fresh ? initial : createRef.current();
    state.start();
    setCurrent(state);
    return () => state.dispose();
  }, [initial]);

  useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
  return current;
}
