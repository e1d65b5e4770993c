import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { hiddenViewProps } from './hiddenViewProps';

/** As on Android, and the view's element is `inert` while asked: no focus, no find-in-page. */
export function useInert(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [inert]);
  return { ...hiddenViewProps(inert), ref };
}
