// Which outside addresses a screen may turn into a link. One rule for the whole app:
// the chat's links, media downloads and every admin view's addresses pass through here.

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
const CONTACT_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export interface SafeHrefOptions {
  /** Also allow mailto: and tel: (where the view offers to write or call). */
  contact?: boolean;
}

/**
 * The trimmed address when it is absolute http(s) (and mailto/tel with `contact`), else null.
 * A relative, `javascript:`, `data:`, `file:` or unknown-scheme address never becomes a link.
 */
export function safeHref(url: unknown, options: SafeHrefOptions = {}): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text) return null;
  let scheme: string;
  try {
    scheme = new URL(text).protocol;
  } catch {
    return null;
  }
  return (options.contact ? CONTACT_SCHEMES : WEB_SCHEMES).has(scheme) ? text : null;
}

/** The address when it may leave the app from the chat (http, https, mailto, tel), else null. */
export function safeExternalUrl(url: unknown): string | null {
  return safeHref(url, { contact: true });
}
