import { useLayoutEffect, useState } from 'react';

/**
 * A screen's mutable state, readable at any moment from handlers that timers,
 * promises and native events call long after the render that made them.
 *
 * - `state` is the latest state, not the one of some earlier render.
 * - `setState(change)` records the change and schedules a render. It does
 *   nothing once the component has unmounted, so a late answer (a network
 *   query, a permission result, a page callback) can never touch a screen
 *   that has gone.
 * - `mounted` tells whether the component is still in the tree.
 *
 * The returned object is the same on every render.
 */
export interface StateObject<S extends object> {
  readonly state: S;
  readonly mounted: boolean;
  setState(change: Partial<S>): void;
}

export function useStateObject<S extends object>(initial: () => S): [S, StateObject<S>] {
  const [rendered, setRendered] = useState(initial);
  const [self] = useState(() => createStateObject(rendered, setRendered));
  useLayoutEffect(() => self.attach(), [self]);
  return [rendered, self];
}

function createStateObject<S extends object>(initial: S, render: (state: S) => void) {
  let state = initial;
  let mounted = false;
  return {
    get state() {
      return state;
    },
    get mounted() {
      return mounted;
    },
    setState(change: Partial<S>) {
      if (!mounted) return;
      state = { ...state, ...change };
      render(state);
    },
    /** Marks the object attached; the returned function detaches it. */
    attach() {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
  };
}
