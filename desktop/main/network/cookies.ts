// Cookies the page may set in the shared web session: the marketplace's login only.
import type { CookieSpec } from '../../../ui/platform/hosts/desktopBridge';

export type SameSite = NonNullable<CookieSpec['sameSite']>;

export interface CookieDetails {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: SameSite;
}

const SAME_SITE: readonly SameSite[] = ['unspecified', 'no_restriction', 'lax', 'strict'];

/** Whether `host` is `domain` or below it. */
function within(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** The cookie as the session takes it, or why it is refused. */
export function cookieDetails(spec: unknown, marketplaceHost: string | null): CookieDetails | { error: string } {
  const s = (spec ?? {}) as Record<string, unknown>;
  if (typeof s.url !== 'string' || typeof s.name !== 'string' || typeof s.value !== 'string') return { error: 'Invalid cookie' };
  let host: string;
  try {
    const url = new URL(s.url);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return { error: 'Invalid cookie URL' };
    host = url.hostname.toLowerCase();
  } catch {
    return { error: 'Invalid cookie URL' };
  }
  if (!marketplaceHost) return { error: 'Cookies are only set for the marketplace' };
  const market = marketplaceHost.toLowerCase();
  // The cookie's site and the marketplace share a registrable part: one is within the other.
  if (!within(host, market) && !within(market, host)) return { error: 'Cookies are only set for the marketplace' };
  let domain: string | undefined;
  if (s.domain !== undefined && s.domain !== '') {
    if (typeof s.domain !== 'string') return { error: 'Invalid cookie domain' };
    domain = s.domain;
    const bare = domain.replace(/^\./, '').toLowerCase();
    // A domain above the marketplace's own must still be more than a top-level name.
    if (!bare.includes('.') || !(within(market, bare) || within(bare, market)) || !within(host, bare)) return { error: 'Cookies are only set for the marketplace' };
  }
  const sameSite = s.sameSite === undefined ? 'lax' : s.sameSite;
  if (!SAME_SITE.includes(sameSite as SameSite)) return { error: 'Invalid sameSite' };
  return {
    url: s.url,
    name: s.name,
    value: s.value,
    ...(domain ? { domain } : {}),
    path: typeof s.path === 'string' && s.path ? s.path : '/',
    secure: s.secure === undefined ? true : Boolean(s.secure),
    httpOnly: s.httpOnly === undefined ? false : Boolean(s.httpOnly),
    sameSite: sameSite as SameSite,
  };
}
