export type ResolvedTheme = 'light' | 'dark';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** "system" follows the host's colour scheme; anything else is taken as stated. */
export function resolveTheme(theme: string, prefersDark: boolean): ResolvedTheme {
  if (theme === 'light' || theme === 'dark') return theme;
  return prefersDark ? 'dark' : 'light';
}

/** The document mark the tokens key off: data-theme on the root element. */
export function markDocumentTheme(resolved: ResolvedTheme, root: HTMLElement = document.documentElement): void {
  root.setAttribute('data-theme', resolved);
}
