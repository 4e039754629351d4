import type { CookieResult, CookiesFacility } from './cookies';
import type { CookieSpec } from '../hosts/desktopBridge';

// A page sets no cookie for another site; that site's own answer does.
export const webCookies = {
  sessionCookieSetter: (): ((cookie: CookieSpec) => Promise<CookieResult>) | null => null,
} satisfies CookiesFacility;
