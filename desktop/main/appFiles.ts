// The "app" scheme: the packaged UI's files, and nothing outside their folder.
import { readFile, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';

export const APP_SCHEME = 'app';
export const APP_HOST = 'localhost';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;

export const APP_SCHEME_MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * The pages' policy: the app's own scripts only (no inline script, nothing
 * evaluated), gateway connections on any host the user names, and the
 * gateway's media and canvas pages.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  // blob: and data: are files the app already holds; the preview reads their bytes to
  // check them before it frames a PDF as an object URL of its own.
  "connect-src 'self' ws: wss: https: http: blob: data:",
  "frame-src blob: https: http:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

export interface AppFileResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (dot <= slash) return 'application/octet-stream';
  return APP_SCHEME_MIME_TYPES[path.slice(dot)] ?? 'application/octet-stream';
}

const text = (status: number, body: string): AppFileResponse => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: new TextEncoder().encode(body),
});

/** The file below `uiDir` that the URL names, or the answer to give instead. */
export function resolveAppPath(uiDir: string, requestUrl: string): string | AppFileResponse {
  let pathname: string;
  try {
    pathname = new URL(requestUrl).pathname;
  } catch {
    return text(400, 'Bad request');
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return text(400, 'Bad request');
  }
  if (decoded.includes('\0')) return text(400, 'Bad request');
  if (decoded === '' || decoded === '/') decoded = '/index.html';
  const root = resolve(uiDir);
  const target = resolve(root, `.${decoded}`);
  const inside = relative(root, target);
  if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) return text(404, 'Not found');
  return target;
}

/** Serves one request of the "app" scheme. */
export async function serveAppFile(uiDir: string, requestUrl: string): Promise<AppFileResponse> {
  const target = resolveAppPath(uiDir, requestUrl);
  if (typeof target !== 'string') return target;
  try {
    if (!(await stat(target)).isFile()) return text(404, 'Not found');
    const body = new Uint8Array(await readFile(target));
    const headers: Record<string, string> = { 'Content-Type': mimeTypeOf(target), 'X-Content-Type-Options': 'nosniff' };
    if (headers['Content-Type'] === 'text/html') headers['Content-Security-Policy'] = CONTENT_SECURITY_POLICY;
    return { status: 200, headers, body };
  } catch {
    return text(404, 'Not found');
  }
}
