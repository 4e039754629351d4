// The enterprise gateway's address as the user types it, made into a WebSocket
// URL, and the http(s) form of it that the identity service lives under.

const SCHEME_RE = /^(https?|wss?):\/\//i;
const ANY_SCHEME_RE = /^[a-z][a-z0-9+.-]*:\/\//i;
const PLAIN_WS_HOST_RE = /^(localhost|127\.|0\.0\.0\.0|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|\[?::1)/i;
const MDNS_RE = /\.local(:|\/|$)/i;

/** "ws" for local and private addresses, "wss" for everything else. */
export function defaultScheme(address: string): 'ws' | 'wss' {
  return PLAIN_WS_HOST_RE.test(address) || MDNS_RE.test(address) ? 'ws' : 'wss';
}

/** Whether `url` parses as a ws:// or wss:// URL that names a host. */
export function isGatewayUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'ws:' || parsed.protocol === 'wss:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The ws:// or wss:// URL of a typed address; null when nothing usable is left of
 * it: an empty text, another scheme ("ftp://h"), or no host.
 */
export function normalizeGatewayAddress(typed: string): string | null {
  let address = typed.trim().replace(/\s+/g, '');
  const cut = address.search(/[#?]/);
  if (cut >= 0) address = address.slice(0, cut);
  const scheme = SCHEME_RE.exec(address);
  if (!scheme && ANY_SCHEME_RE.test(address)) return null;
  const rest = (scheme ? address.slice(scheme[0].length) : address).replace(/\/+$/, '');
  if (!rest) return null;
  let name: string;
  if (scheme) {
    const typedName = scheme[1].toLowerCase();
    name = typedName.startsWith('http') ? `ws${typedName.slice(4)}` : typedName;
  } else {
    name = defaultScheme(rest);
  }
  const url = `${name}://${rest}`;
  return isGatewayUrl(url) ? url : null;
}

/** "ws://" becomes "http://" and "wss://" "https://", in any letter case; other text stays. */
export function httpFormOf(url: string): string {
  return url.replace(/^ws(s?):\/\//i, (_, secure: string) => `http${secure.toLowerCase()}://`);
}

export function withoutOneTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

const LOOPBACK_HOST_RE = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether an identity-service address may receive the bearer token: https, or
 * loopback, and the same origin as the enterprise gateway itself.
 */
export function isTrustedAuthBase(candidate: string, gatewayUrl: string): boolean {
  try {
    const base = new URL(candidate);
    const gateway = new URL(httpFormOf(gatewayUrl));
    const secure = base.protocol === 'https:' || (base.protocol === 'http:' && LOOPBACK_HOST_RE.test(base.hostname));
    return secure && base.origin === gateway.origin;
  } catch {
    return false;
  }
}
