// What a window may do: where it may navigate, what it may open, which
// permissions it gets, and how its requests and responses are rewritten.

/** Schemes handed to the operating system instead of being opened in a window. */
export const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The origin of a URL as the shell compares it. Custom schemes have an opaque
 * origin ("null") in the URL standard, so theirs is built from scheme and host.
 */
export function originOf(url: string): string | null {
  const parsed = parseUrl(url);
  if (!parsed) return null;
  if (parsed.origin !== 'null') return parsed.origin;
  if (!parsed.host) return null;
  return `${parsed.protocol}//${parsed.host.toLowerCase()}`;
}

export function isExternalUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && EXTERNAL_SCHEMES.has(parsed.protocol);
}

export interface NavigationDecision {
  allow: boolean;
  /** A URL to hand to the operating system instead. */
  external?: string;
}

/** In-window navigation: only within the app origin; links elsewhere go to the operating system. */
export function decideNavigation(url: string, appOrigin: string): NavigationDecision {
  if (originOf(url) === appOrigin) return { allow: true };
  return isExternalUrl(url) ? { allow: false, external: url } : { allow: false };
}

/** Requests to open a window are always refused; links the operating system handles go there. */
export function decideWindowOpen(url: string): NavigationDecision {
  return isExternalUrl(url) ? { allow: false, external: url } : { allow: false };
}

/** Camera and microphone for voice input and the node's camera; nothing else. */
export function decidePermission(permission: string, requestingUrl: string, appOrigin: string): boolean {
  return permission === 'media' && originOf(requestingUrl) === appOrigin;
}

export type HeaderMap = Record<string, string | string[]>;

function withoutHeader(headers: HeaderMap, name: string): HeaderMap {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower));
}

/**
 * In development the page's origin is the dev server's; gateways that check
 * the Origin of a WebSocket handshake expect the packaged app's.
 */
export function rewriteRequestHeaders(url: string, headers: HeaderMap, devMode: boolean, packagedOrigin: string): HeaderMap {
  if (!devMode || !/^wss?:\/\//i.test(url)) return headers;
  return { ...withoutHeader(headers, 'Origin'), Origin: packagedOrigin };
}

/**
 * Responses reach the page as their servers sent them: the shell grants no
 * cross-origin reads (cross-origin HTTP goes through the shell's fetch).
 */
export function rewriteResponseHeaders(headers: HeaderMap): HeaderMap {
  return headers;
}

export interface WindowSecurity {
  contextIsolation: true;
  sandbox: true;
  nodeIntegration: false;
  nodeIntegrationInSubFrames: false;
  webSecurity: true;
  /** Plain ws:/http: gateways on other hosts are reached from the app's secure origin. */
  allowRunningInsecureContent: true;
  webviewTag: false;
  /** The built-in PDF viewer, which draws the file preview's PDFs. */
  plugins: true;
  devTools: boolean;
}

/** The same guarded settings for every window, pop-outs included. */
export function windowSecurity(packaged: boolean): WindowSecurity {
  return {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    webSecurity: true,
    allowRunningInsecureContent: true,
    webviewTag: false,
    plugins: true,
    devTools: !packaged,
  };
}

/** F12 or Ctrl+Shift+I toggle the developer tools in unpackaged builds. */
export function isDevToolsShortcut(input: { type: string; key: string; control: boolean; shift: boolean }): boolean {
  if (input.type !== 'keyDown') return false;
  return input.key === 'F12' || (input.control && input.shift && input.key.toLowerCase() === 'i');
}
