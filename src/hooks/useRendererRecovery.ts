import { useCallback, useRef, useState } from 'react';

/** This many renderer deaths within the window stop the recovery. */
const DEATHS_TO_STOP = 3;
const DEATH_WINDOW_MS = 60_000;

/**
 * The web view's renderer, which Android ends under memory pressure or when it
 * crashes: the native view is dead then, and only a new one (a new `key`)
 * shows a page again. Each death mounts a fresh web view (`onFreshView` starts
 * its page afresh), until the third within a minute: a page that keeps
 * killing its renderer would otherwise be mounted again without end. Then
 * `hasStopped` is set and no web view is mounted until `restart`, the user's
 * Try Again.
 */
export function useRendererRecovery(onFreshView: () => void) {
  const [webViewKey, setWebViewKey] = useState(0);
  const [hasStopped, setHasStopped] = useState(false);
  const deaths = useRef<number[]>([]);

  const restart = useCallback(() => {
    setHasStopped(false);
    onFreshView();
    setWebViewKey((key) => key + 1);
  }, [onFreshView]);

  const onRenderProcessGone = useCallback(() => {
    const now = Date.now();
    deaths.current = [...deaths.current.filter((time) => now - time < DEATH_WINDOW_MS), now];
    if (deaths.current.length >= DEATHS_TO_STOP) setHasStopped(true);
    else restart();
  }, [restart]);

  return { webViewKey, hasStopped, onRenderProcessGone, restart };
}
