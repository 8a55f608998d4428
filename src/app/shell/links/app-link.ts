/**
 * Addresses of the service's public site that open a screen of the app. Links come from
 * outside (messages, other apps), so nothing of them reaches the router unchecked: only
 * the forms below are understood, each identifier must be a plain one, and anything
 * else opens the home tab.
 */

/** The app address a link opens. */
export interface AppLinkTarget {
  path: string;
  queryParams?: Record<string, string>;
}

export const HOME_PATH = '/tabs/tab1';
export const PROFILE_PATH = '/tabs/tab4';
const HOME: AppLinkTarget = { path: HOME_PATH };

const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** True for an identifier or code made of letters, digits, "-" and "_" only (at most 64). */
export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_ID.test(value);
}

/** The tabs a link may open directly. */
const TABS = new Set(['tab1', 'tab2', 'tab3', 'tab4', 'tab5', 'search']);
/** Pages inside the tab shell that take an identifier. */
const TAB_DETAILS = new Set(['discount', 'shop', 'category']);

/** The registration form with a referral code (a signed-in member is sent on to the profile tab). */
export function referralTarget(code: string): AppLinkTarget {
  return { path: '/auth', queryParams: { ref: code } };
}

/** One path segment decoded; null when its escapes are broken. */
function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The site's address, or null when it is not an http(s) address. */
function siteUrl(site: string): URL | null {
  try {
    const url = new URL(site);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The screen that an address opens. Absolute addresses must lie on the public site
 * (same scheme, host and port, under its path); an address starting with a single "/"
 * is read as a path of the app itself.
 */
export function parseAppLink(address: unknown, publicSite: string): AppLinkTarget {
  if (typeof address !== 'string') return HOME;
  let url: URL;
  let prefix = '';
  try {
    if (/^\/(?![/\\])/.test(address)) {
      url = new URL(address, 'http://app.invalid');
    } else {
      const site = siteUrl(publicSite);
      url = new URL(address);
      if (!site || url.origin !== site.origin) return HOME;
      prefix = site.pathname.replace(/\/+$/, '');
    }
  } catch {
    return HOME;
  }
  let path = url.pathname;
  if (prefix) {
    if (path !== prefix && !path.startsWith(prefix + '/')) return HOME;
    path = path.slice(prefix.length);
  }
  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decoded);
  if (segments.some((segment) => segment === null)) return HOME;
  return targetOf(segments as string[], url.searchParams);
}

function targetOf(segments: string[], query: URLSearchParams): AppLinkTarget {
  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return HOME;
  const oneId = third === undefined && isPlainId(second);
  switch (first) {
    case undefined:
      return HOME;
    case 'discount':
    case 'shop':
      return oneId ? { path: `/${first}/${second}` } : HOME;
    case 'ref':
      return oneId ? referralTarget(second) : HOME;
    case 'auth': {
      // The referral address the backend hands out: "/auth?ref=<code>".
      const code = query.get('ref');
      return second === undefined && isPlainId(code) ? referralTarget(code) : HOME;
    }
    case 'tabs':
      return tabTarget(second, third, query);
    default:
      return HOME;
  }
}

function tabTarget(page: string | undefined, id: string | undefined, query: URLSearchParams): AppLinkTarget {
  if (page === undefined) return HOME;
  if (TABS.has(page)) return id === undefined ? { path: `/tabs/${page}` } : HOME;
  if (TAB_DETAILS.has(page)) return isPlainId(id) ? { path: `/tabs/${page}/${id}` } : HOME;
  if (page === 'discount-map' && id === undefined) {
    const category = query.get('category');
    if (category === null) return { path: '/tabs/discount-map' };
    return isPlainId(category) ? { path: '/tabs/discount-map', queryParams: { category } } : HOME;
  }
  return HOME;
}

/** The public address of a screen: the site followed by the app path (for sharing). */
export function publicAddress(publicSite: string, path: string): string {
  return publicSite.replace(/\/+$/, '') + path;
}
