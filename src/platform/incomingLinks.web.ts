import { startAddress } from '../config/startAddress';

/**
 * In the browser, `?open=/path` on the app's own address stands for an App
 * Link to that path of the service: `http://127.0.0.1:8090/?open=/second`
 * opens the preview's second page after the splash. Only a path is taken.
 */
export async function getInitialLink(): Promise<string | null> {
  const path = new URLSearchParams(window.location.search).get('open');
  if (path === null || !path.startsWith('/') || path.startsWith('//')) return null;
  try {
    return new URL(path, startAddress).href;
  } catch {
    return null;
  }
}

/** A browser tab receives no links while it runs. */
export function addLinkListener(_listener: (url: string) => void): () => void {
  return () => undefined;
}
