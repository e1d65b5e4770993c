import { useEffect, useEffectEvent, useRef } from 'react';

import { acceptIncomingLink } from './linkPolicy';
import { addLinkListener, getInitialLink } from '../platform/incomingLinks';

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
        if (current) link.current = url == null ? null : acceptIncomingLink(url);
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
 * App Links that arrive while the app runs. An accepted one is opened with
 * `open` at once, or, while `enabled` is false (the no-connection screen or a
 * dialog is up), as soon as it is true again; a newer link replaces one that
 * is still waiting.
 */
export function useIncomingLinks(open: (url: string) => void, enabled: boolean) {
  const waiting = useRef<string | null>(null);

  const arrive = useEffectEvent((url: string) => {
    const accepted = acceptIncomingLink(url);
    if (accepted === null) return;
    if (enabled) open(accepted);
    else waiting.current = accepted;
  });
  useEffect(() => addLinkListener(arrive), []);

  const openWaiting = useEffectEvent(() => {
    const url = waiting.current;
    waiting.current = null;
    if (url !== null) open(url);
  });
  useEffect(() => {
    if (enabled) openWaiting();
  }, [enabled]);
}
