// Where the canvas panel's frame points. A gateway names its canvas host in its
// hello: an older one a plain `canvasHostUrl`, today's a capability URL bound to
// the connection (".../__openclaw__/cap/<token>", `pluginSurfaceUrls.canvas`). The
// pages live under the canvas path of that host; the documents agents present
// under its "documents/" folder, which the panel keeps when the host URL changes.
export const CANVAS_PATH = '/__openclaw__/canvas/';
const CAPABILITY = /\/__openclaw__\/cap\/[^/]+/;

const withoutSlash = (url: string) => (url.endsWith('/') ? url.slice(0, -1) : url);

/** The canvas page at `path` (the canvas root by default) of a canvas host. */
export function canvasPageUrl(hostUrl: string, path = CANVAS_PATH): string {
  return withoutSlash(hostUrl) + path;
}

/** The path under its host of a canvas page the panel shows (the canvas root when it names none). */
export function canvasPathOf(scopedUrl: string | null, hostUrl: string | null): string {
  if (!scopedUrl || !hostUrl) return CANVAS_PATH;
  const base = withoutSlash(hostUrl);
  const path = scopedUrl.startsWith(base) ? scopedUrl.slice(base.length) : '';
  return path.startsWith(CANVAS_PATH) ? path : CANVAS_PATH;
}

/**
 * The canvas path an agent's "present" names: a hosted path, or an address on a
 * canvas host, reduced to its path so it follows the current connection's host.
 * Anything else (another site, an app scheme) is not shown in the frame: null.
 */
export function presentedCanvasPath(target: unknown): string | null {
  if (typeof target !== 'string' || !target.trim()) return null;
  let url: URL;
  try {
    url = new URL(target.trim(), 'http://canvas.invalid');
  } catch {
    return null;
  }
  const path = url.pathname.replace(CAPABILITY, '');
  if (!path.startsWith(CANVAS_PATH)) return null;
  return path + url.search;
}
