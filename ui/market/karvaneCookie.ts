// The login's way into the market pages: the platform's "zr_token" cookie.
import { karvaneSettings } from '../gateway/services/settings';
import { getPlatform, sessionCookieSetter, setServiceUrl } from '../platform/bridge';
import { persistKarvaneLogin } from '../state/profiles/marketplaceLogin';
import type { KarvaneUser } from '../state/types';

export const KARVANE_COOKIE_NAME = 'zr_token';
// The market's first page waits for the sync; a platform that does not answer must not hold it.
const SYNC_TIMEOUT_MS = 10_000;

/**
 * Puts the token into the site's cookie; true when it was set. In the desktop app the shell
 * sets it in the app's web session; elsewhere the platform's own answer sets it (a request
 * with credentials). Never fails.
 */
export async function syncKarvaneCookie(token: string): Promise<boolean> {
  const { apiBase, siteOrigin, cookieDomain } = karvaneSettings();
  const setCookie = getPlatform() === 'electron' ? sessionCookieSetter() : null;
  if (setCookie) {
    try {
      // The shell sets cookies only for the marketplace the page has named.
      await setServiceUrl('marketplace', siteOrigin);
      const answer = await setCookie({
        url: siteOrigin,
        name: KARVANE_COOKIE_NAME,
        value: encodeURIComponent(token),
        domain: cookieDomain,
        path: '/',
        secure: true,
        // The site's pages send it; its scripts have no need to read the platform token.
        httpOnly: true,
        sameSite: 'no_restriction',
      });
      return answer?.ok === true;
    } catch {
      return false;
    }
  }
  try {
    const response = await fetch(`${apiBase}/auth/sync-cookie`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, credentials: 'include', signal: AbortSignal.timeout(SYNC_TIMEOUT_MS) });
    return response.ok;
  } catch {
    return false;
  }
}

/** Keeps the login for later runs, then puts it into the site's cookie. */
export async function completeKarvaneLogin(token: string, user: KarvaneUser): Promise<void> {
  await persistKarvaneLogin(token, user);
  await syncKarvaneCookie(token);
}
