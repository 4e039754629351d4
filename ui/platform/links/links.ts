// Opening a link outside the app.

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

export interface LinksFacility {
  /** Opens an address already checked by `assertExternalUrl`. */
  openExternal(url: string): Promise<void>;
}
