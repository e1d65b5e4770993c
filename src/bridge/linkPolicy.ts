/**
 * Where a navigation the page starts should go.
 *
 * - web addresses (and the browser's own `about:`, `data:` and `blob:`) load
 *   in the web view;
 * - `tel:`, `mailto:` and `sms:` go to the system (the dialler, the mail or
 *   messages app), and the page stays where it was;
 * - an `intent:` link loads its `browser_fallback_url` in the view when that
 *   is an https address, and otherwise does nothing;
 * - any other scheme (`market:`, an app's own scheme) does nothing: the web
 *   view could only replace the page with an error.
 */
export type LinkDecision =
  | { action: 'load' }
  | { action: 'openExternally'; url: string }
  | { action: 'loadInstead'; url: string }
  | { action: 'ignore' };

const IN_VIEW = new Set(['http', 'https', 'about', 'data', 'blob']);
const TO_SYSTEM = new Set(['tel', 'mailto', 'sms']);

export function decideLink(url: string): LinkDecision {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === undefined) return { action: 'ignore' };
  if (IN_VIEW.has(scheme)) return { action: 'load' };
  if (TO_SYSTEM.has(scheme)) return { action: 'openExternally', url };
  if (scheme === 'intent') {
    const fallback = intentFallback(url);
    return fallback === null ? { action: 'ignore' } : { action: 'loadInstead', url: fallback };
  }
  return { action: 'ignore' };
}

/** The https `browser_fallback_url` of an `intent:` link, or null. */
function intentFallback(url: string): string | null {
  const extras = /#Intent;(.*);end/.exec(url)?.[1];
  if (extras === undefined) return null;
  for (const extra of extras.split(';')) {
    if (!extra.startsWith('S.browser_fallback_url=')) continue;
    let fallback: string;
    try {
      fallback = decodeURIComponent(extra.slice('S.browser_fallback_url='.length));
    } catch {
      return null;
    }
    return /^https:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(fallback) ? fallback : null;
  }
  return null;
}
