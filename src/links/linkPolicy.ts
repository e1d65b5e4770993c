import { isServiceOrigin, parseOrigin, sameOrigin, type Origin } from '../config/serviceOrigin';
import { inAppHosts, serviceHosts, startAddress } from '../config/startAddress';

/**
 * Which addresses the app's web view shows, and what happens to the rest.
 *
 * The view is for the service's own pages (and a few partners'): it has no
 * address bar, so a page of any other site inside it would look like the app.
 * Everything else opens outside, in a browser that shows its address.
 *
 * The rules below are read top to bottom; the first that matches decides.
 * An address no rule matches is ignored: it neither loads nor leaves the app.
 */
export type LinkDecision =
  /** Load it in the view. */
  | { action: 'load' }
  /** Leave the page as it is and open the address in a browser (a Custom Tab). */
  | { action: 'openInBrowser'; url: string }
  /** Leave the page as it is and hand the address to the system (dialler, mail, messages). */
  | { action: 'openInSystem'; url: string }
  /** Do not load it; load this address in the view instead. */
  | { action: 'loadInstead'; url: string }
  /** Nothing happens. */
  | { action: 'ignore' };

/** What the rules know of the app: where the service lives, and its partners. */
export interface LinkHosts {
  /** The address the app starts at (`https://<service host>/login`; plain http in the local preview). */
  startAddress: string;
  /**
   * The service's own hosts as configured (`host` or `host:port`): the service
   * host and the others the build names. Exactly these, not their subdomains.
   */
  serviceHosts: readonly string[];
  /** Partner hosts that may load in the view: lower-case `host` or `host:port`. */
  partnerHosts: readonly string[];
}

const appHosts: LinkHosts = { startAddress, serviceHosts, partnerHosts: inAppHosts };

/** Who started a navigation, as the web view's should-start event tells it. */
export interface NavigationSource {
  /** The page's own navigation, not one of its frames'. */
  isForMainFrame: boolean;
  /** Made with a tap (a user gesture), not by a script on its own. */
  hasGesture: boolean;
}

const USER_TAP: NavigationSource = { isForMainFrame: true, hasGesture: true };

interface Link {
  url: string;
  /** The user tapped in the page itself: only then may the address leave it. */
  fromTap: boolean;
  /** Lower case, without ":"; null when the address has none. */
  scheme: string | null;
  /** The origin of an address with `scheme://host`, without user info; else null. */
  origin: Origin | null;
}

interface Rule {
  /** What the rule is about, for whoever reads the list. */
  name: string;
  decide(link: Link, hosts: LinkHosts): LinkDecision | null;
}

const TO_SYSTEM = new Set(['tel', 'mailto', 'sms']);

const rules: readonly Rule[] = [
  {
    name: "The service's pages: exactly its own hosts, over https, each on its port",
    decide: (link, hosts) => (isServiceAddress(link.url, hosts) ? { action: 'load' } : null),
  },
  {
    name: 'A partner host named at build time, over https, exactly',
    decide: (link, hosts) =>
      link.origin?.scheme === 'https' && hosts.partnerHosts.includes(authority(link.origin))
        ? { action: 'load' }
        : null,
  },
  {
    name: "The browser's empty page",
    decide: (link) => (/^about:blank$/i.test(link.url) ? { action: 'load' } : null),
  },
  {
    // A frame (an ad, a widget) or a script on its own must not open other apps, send texts or
    // load an address of its choosing: a hand-off needs the user's tap in the page itself.
    name: 'Nothing leaves the page, or replaces it, without a tap in the page itself',
    decide: (link) => (link.fromTap ? null : { action: 'ignore' }),
  },
  {
    name: 'tel:, mailto: and sms: go to the system; the page stays',
    decide: (link) =>
      link.scheme !== null && TO_SYSTEM.has(link.scheme)
        ? { action: 'openInSystem', url: link.url }
        : null,
  },
  {
    name: "An intent: link's web fallback goes where that address would go",
    decide: (link, hosts) => {
      if (link.scheme !== 'intent') return null;
      const fallback = intentFallback(link.url);
      if (fallback === null) return { action: 'ignore' };
      const decision = decideLink(fallback, hosts);
      return decision.action === 'load' ? { action: 'loadInstead', url: fallback } : decision;
    },
  },
  {
    name: 'Every other web address opens in a browser, which shows it',
    decide: (link) =>
      (link.scheme === 'https' || link.scheme === 'http') && link.origin !== null
        ? { action: 'openInBrowser', url: link.url }
        : null,
  },
  // Not matched, so ignored: data: and blob: pages (no host to show),
  // javascript:, file: and content: (never from a page), web addresses with
  // user info ("https://vantorel.com@evil.example" is evil.example), other
  // apps' schemes (market:) and anything unreadable.
];

/**
 * Where a navigation that the page (or one of its new windows) starts should go. `source` says
 * whether it came from the main frame and a tap (the should-start event's fields).
 */
export function decideLink(
  url: string,
  hosts: LinkHosts = appHosts,
  source: NavigationSource = USER_TAP,
): LinkDecision {
  const trimmed = url.trim();
  const link: Link = {
    url: trimmed,
    fromTap: source.isForMainFrame && source.hasGesture,
    scheme: /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase() ?? null,
    origin: parseOrigin(trimmed),
  };
  for (const rule of rules) {
    const decision = rule.decide(link, hosts);
    if (decision !== null) return decision;
  }
  return { action: 'ignore' };
}

/**
 * Whether an address (or an origin) is the service's own: https on one of the
 * service's own hosts, on that host's port. The local
 * preview serves the stand-in of the service over plain http from a loopback
 * address: there, exactly that origin.
 *
 * Only a message whose sender is such a page may ask for the upload permissions or hand over a
 * download: other sites and their frames, subdomains nobody named, partner pages, look-alike
 * hosts, plain http and unknown senders may not.
 */
export function isServiceAddress(
  address: string | null | undefined,
  hosts: Pick<LinkHosts, 'startAddress' | 'serviceHosts'> = appHosts,
): boolean {
  const start = parseOrigin(hosts.startAddress);
  if (start === null || address == null) return false;
  if (start.scheme === 'https') return isServiceOrigin(address, hosts.serviceHosts);
  return sameOrigin(address, hosts.startAddress);
}

/**
 * What the address bar shows for the page the view has committed: null for
 * the service's own pages (no bar), else the page's host in full (with its
 * port, if not the default), or the scheme of an address without one.
 * Partner pages get the bar too.
 */
export function foreignHost(
  url: string,
  hosts: Pick<LinkHosts, 'startAddress' | 'serviceHosts'> = appHosts,
): string | null {
  if (isServiceAddress(url, hosts)) return null;
  const hierarchical = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url);
  if (hierarchical) return hierarchical[1]!.toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1];
  return scheme === undefined
    ? url
    : /^about:blank$/i.test(url)
      ? 'about:blank'
      : scheme.toLowerCase();
}

/**
 * An address from outside the app (an App Link from mail, messages or a
 * browser, or any other app's VIEW intent for the app) that the view may open
 * in place of the user's page: https on one of the service's own hosts, and
 * kept in the view by the rules above, as a tap on it in the page would be.
 * Anything else, a partner's page included, is refused (null): the app opens
 * as if from its icon. Only the service's own hosts open the app from a link
 * (the App Links filters name them alone); the rest can only come from an app
 * that names this one, and opening them would make the app show, or hand on,
 * whatever that app likes.
 */
export function acceptIncomingLink(url: string, hosts: LinkHosts = appHosts): string | null {
  const address = url.trim();
  // The local preview's stand-in of the service is plain http: its own origin counts.
  return isServiceAddress(address, hosts) && decideLink(address, hosts).action === 'load'
    ? address
    : null;
}

/**
 * Whether Android hands this address to the app: its App Links filters name the service's hosts
 * for https, and a filter without a port matches every port of its host. Such a link that
 * acceptIncomingLink refuses (another port, say) reached the app and would otherwise go nowhere.
 */
export function opensTheApp(
  url: string,
  hosts: Pick<LinkHosts, 'serviceHosts'> = appHosts,
): boolean {
  const origin = parseOrigin(url.trim());
  if (origin === null || origin.scheme !== 'https') return false;
  return hosts.serviceHosts.some((serviceHost) => {
    const filter = parseOrigin(`https://${serviceHost}`);
    return (
      filter !== null &&
      filter.host === origin.host &&
      (filter.port === null || filter.port === origin.port)
    );
  });
}

function authority(origin: Origin): string {
  return origin.port === null ? origin.host : `${origin.host}:${origin.port}`;
}

/** The `browser_fallback_url` of an `intent:` link, when it is a web address; else null. */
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
    return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(fallback) ? fallback : null;
  }
  return null;
}
