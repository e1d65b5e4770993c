import { useLayoutEffect, useRef } from 'react';

/** A ref that holds the value of the latest render, for callbacks that run later. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
