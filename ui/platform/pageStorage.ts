/** The page's local storage; null where there is none or reading it throws (a sandboxed frame, blocked storage). */
export function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
