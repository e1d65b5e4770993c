import { useEffect, useEffectEvent, useRef } from 'react';

import { acceptIncomingLink, opensTheApp } from './linkPolicy';
import { openInCustomTab } from '../platform/browser';
import { addLinkListener, getInitialLink } from '../platform/incomingLinks';

/**
 * The address to open for an App Link, or null. One that reached the app but is not for it
 * (the service's host on another port: Android's filter matched every port) goes to the
 * browser rather than nowhere.
 */
function acceptOrHandOff(url: string): string | null {
  const accepted = acceptIncomingLink(url);
  if (accepted === null && opensTheApp(url)) openInCustomTab(url);
  return accepted;
}

/**
 * The App Link that started the app, once known: `undefined` until the
 * system has answered, then the address to open instead of the start
 * address, or null. Only https addresses on the service's own hosts that the
 * link policy keeps in the view count (acceptIncomingLink); anything else is
 * as if the app had been started from its icon.
 */
export function useInitialLink() {
  const link = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    getInitialLink()
      .then((url) => {
        if (current) link.current = url == null ? null : acceptOrHandOff(url);
      })
      .catch(() => {
        if (current) link.current = null;
      });
    return () => {
      current = false;
    };
  }, []);
  return link;
}

/**
 * App Links that arrive while the app runs: `onArrive` gets each one the link
 * policy accepts (the page machine decides when it opens).
 */
export function useIncomingLinks(onArrive: (url: string) => void) {
  const arrive = useEffectEvent((url: string) => {
    const accepted = acceptOrHandOff(url);
    if (accepted !== null) onArrive(accepted);
  });
  useEffect(() => addLinkListener(arrive), []);
}
