import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LoginScreenState } from './login_screen_state';

/**
 * Gives the view its live state. The first state is drawn at once and started by the effect;
 * when StrictMode disposes it and runs the effect again, a new one is made and started, so one
 * state object never runs its loading step (and its biometric prompt) twice.
 */
export function useLoginScreenState(create: () => LoginScreenState): LoginScreenState {
  const createRef = useRef(create);
  const [initial] = useState(create);
  const [current, setCurrent] = useState(initial);

  useEffect(() => {
    const state = initial.fresh ? initial : createRef.current();
    void state.start();
    setCurrent(state);
    return () => state.dispose();
  }, [initial]);

  useSyncExternalStore(current.subscribe, current.getSnapshot);
  return current;
}
