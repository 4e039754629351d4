/** The host (with port) of an address; null when it does not parse or has none. */
export function hostOf(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}
