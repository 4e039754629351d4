/*
 * Looks up the shell's cookie setter and hands it over uncalled, leaving the call and its failures
 * to the caller.
 */
import { desktopMember, type CookieSpec } from '../hosts/desktopBridge';
import type { CookieResult, CookiesFacility } from './cookies';

export const desktopCookies = {
  sessionCookieSetter(): ((cookie: CookieSpec) => Promise<CookieResult>) | null {
    return desktopMember('setCookie');
  },
} satisfies CookiesFacility;
