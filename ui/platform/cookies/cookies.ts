// Cookies set in the app's web session from outside the page: only the desktop shell can.
import type { CookieSpec } from '../hosts/desktopBridge';

export type { CookieSpec } from '../hosts/desktopBridge';

export type CookieResult = { ok: boolean; error?: string };

export interface CookiesFacility {
  /**
   * The shell's setter of a cookie for the frames the app shows (the marketplace's login), or
   * null on hosts without one, where the site's own answer sets it. The setter answers the
   * shell's verdict and fails when the request does not reach the shell.
   */
  sessionCookieSetter(): ((cookie: CookieSpec) => Promise<CookieResult>) | null;
}
