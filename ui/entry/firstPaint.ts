// Sets the theme mark on the root element before the first paint, from the persisted
// record, so the page never flashes the wrong scheme. Written into index.html as source
// text by the build (see vite.config.ts): it must stay self-contained.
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
