import { desktopMember } from '../hosts/desktopBridge';
import { isNativeMobile } from '../host';
import { requirePhonePlugin } from '../hosts/phoneRuntime';

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Throws "Invalid URL" unless `url` parses as an http, https, mailto or tel
 * address. Checked on every host: in a browser a `javascript:` address opened in
 * a new tab would run in the app's own origin.
 */
export function assertExternalUrl(url: unknown): asserts url is string {
  let scheme: string;
  try {
    scheme = new URL(url as string).protocol;
  } catch {
    throw new Error('Invalid URL');
  }
  if (typeof url !== 'string' || !EXTERNAL_SCHEMES.has(scheme)) throw new Error('Invalid URL');
}

/** Opens a link outside the app: the system's handler, the phone's browser, or a new tab. */
export async function openExternal(url: string): Promise<void> {
  assertExternalUrl(url);
  const shellOpen = desktopMember('openExternal');
  if (shellOpen) return shellOpen(url);
  if (isNativeMobile()) {
    try {
      const { completed } = await requirePhonePlugin('appLauncher').openUrl({ url });
      if (completed !== false) return;
    } catch {
      // the in-app browser below
    }
    await requirePhonePlugin('browser').open({ url });
    return;
  }
  if (/^(mailto|tel):/i.test(url.trim())) {
    window.location.href = url;
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
