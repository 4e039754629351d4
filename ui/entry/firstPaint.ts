// Sets the theme mark on the root element before the first paint, from the persisted
// record, so the page never flashes the wrong scheme. Written as source text into a
// script file of the app by the build (see vite.config.ts): it must stay self-contained.
export function markStoredTheme(recordKey: string): void {
  let theme: unknown = 'system';
  try {
    const raw = localStorage.getItem(recordKey);
    if (raw) theme = (JSON.parse(raw) as { state?: { theme?: unknown } })?.state?.theme ?? 'system';
  } catch {
    theme = 'system';
  }
  let resolved = theme === 'light' || theme === 'dark' ? theme : 'dark';
  if (resolved !== theme) {
    try {
      resolved = window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    } catch {
      resolved = 'dark';
    }
  }
  document.documentElement.setAttribute('data-theme', resolved as string);
}

// Sets the document's language before the first paint, so screen readers and CJK font
// fallback pick the interface's language from the start: "en" only when the stored
// choice is exactly "en", as the store reads it.
export function markStoredLanguage(langKey: string): void {
  let lang = 'zh-CN';
  try {
    if (localStorage.getItem(langKey) === 'en') lang = 'en';
  } catch {
    // storage that cannot be read leaves the default
  }
  document.documentElement.setAttribute('lang', lang);
}
