// The page's global error hook. It is written into index.html as source text by the
// build (see vite.config.ts), so it runs before any module loads; it must therefore
// stay self-contained: no imports, no outside names.
export function showStartupError(message: unknown, source?: string, line?: number, _column?: number, error?: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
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
