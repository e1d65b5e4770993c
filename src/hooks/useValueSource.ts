import { useCallback, useMemo, useRef } from 'react';

/**
 * A value that changes often, kept outside React state: setting it re-renders
 * only the components that subscribe to it, not the one that owns it.
 */
export interface ValueSource<T> {
  get(): T;
  subscribe(onChange: () => void): () => void;
}

/** A source owned by the calling component, and the function that sets it. */
export function useValueSource<T>(initial: T) {
  const value = useRef(initial);
  const listeners = useRef(new Set<() => void>());
  const set = useCallback((next: T) => {
    if (Object.is(value.current, next)) return;
    value.current = next;
    for (const listener of listeners.current) listener();
  }, []);
  const source = useMemo<ValueSource<T>>(
    () => ({
      get: () => value.current,
      subscribe: (onChange) => {
        listeners.current.add(onChange);
        return () => listeners.current.delete(onChange);
      },
    }),
    [],
  );
  return [source, set] as const;
}
