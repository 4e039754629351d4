// The page's global error hook. The build writes it into a script file of the app that
// the page loads before any module (see vite.config.ts); it must therefore stay
// self-contained: no imports, no outside names.
//
// Until the app has mounted, an escaped error leaves nothing to use, so the hook shows
// it in place of the page. Once the app is up, it keeps a working UI: the browser still
// logs the error and the app's own listener tells the user (see laterErrors.ts). The
// panel then only shows when the UI itself is gone (React unmounts a tree whose error
// nothing caught).
export function showStartupError(message: unknown, source?: string, line?: number, _column?: number, error?: unknown): void {
  // The browser's notice that size observers ran out of time in a frame: not an error.
  if (typeof message === 'string' && /^(Uncaught )?ResizeObserver loop/.test(message)) return;
  const root = document.getElementById('root');
  if (!root) return;
  if (root.hasAttribute('data-app-started') && root.childElementCount > 0) return;
  const stack = error && typeof error === 'object' && 'stack' in error ? String((error as { stack?: unknown }).stack ?? '') : null;
  const panel = document.createElement('div');
  panel.setAttribute('role', 'alert');
  panel.style.cssText = 'font-family:ui-monospace,Menlo,Consolas,monospace;color:#ff6b6b;padding:24px;white-space:normal';
  const heading = document.createElement('h1');
  heading.textContent = 'Error';
  heading.style.cssText = 'font-size:20px;margin:0 0 12px';
  const pre = document.createElement('pre');
  pre.style.cssText = 'white-space:pre-wrap;word-break:break-word;margin:0;font-size:13px';
  pre.textContent = `${String(message)}\n${stack !== null ? stack : `${source ?? ''}:${line ?? ''}`}`;
  panel.append(heading, pre);
  root.replaceChildren(panel);
}

/** Tells the hook that the app is up in `root`; from here on an error leaves the UI in place. */
export function markAppStarted(root: HTMLElement): void {
  root.setAttribute('data-app-started', '');
}

/** The notice the hook ignores; the app's listener ignores it too. */
export function isResizeObserverNotice(message: unknown): boolean {
  return typeof message === 'string' && /^(Uncaught )?ResizeObserver loop/.test(message);
}
