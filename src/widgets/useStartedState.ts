import { useEffect, useReducer, useState } from 'react';

/** What a screen's state object does over the screen's life. */
export interface StartedState {
  /** Begins the live parts (subscriptions, loads); runs after the screen is mounted. */
  start(): void;
  /** Ends them; late answers change nothing after this. */
  dispose(): void;
}

/**
 * The state object of one open screen: made once with the callback that redraws the screen,
 * started after mount and disposed when the screen goes.
 */
export function useStartedState<S extends StartedState>(make: (redraw: () => void) => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => make(redraw));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
