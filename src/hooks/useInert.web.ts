import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Makes the view's element `inert` while asked: no focus, no clicks, no find-in-page. */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [view, inert]);
}
