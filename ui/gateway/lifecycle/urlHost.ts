/** The host (with port) of an address; null when it does not parse or has none. */
export function hostOf(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

/**
 * The page's origin as the web view reports it (`location.origin`): the iOS app's
 * "capacitor://localhost" too, which URL parsing calls opaque; nothing for a file.
 */
export function pageOrigin(pageUrl: string): string | undefined {
  try {
    const url = new URL(pageUrl);
    if (url.origin !== 'null') return url.origin;
    return url.host ? `${url.protocol}//${url.host}` : undefined;
  } catch {
    return undefined;
  }
}
