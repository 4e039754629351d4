// The enterprise gateway's address as the user types it, made into a WebSocket
// URL, and the http(s) form of it that the identity service lives under.

const SCHEME_RE = /^(https?|wss?):\/\//i;
const PLAIN_WS_HOST_RE = /^(localhost|127\.|0\.0\.0\.0|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|\[?::1)/i;
const MDNS_RE = /\.local(:|\/|$)/i;

/** "ws" for local and private addresses, "wss" for everything else. */
export function defaultScheme(address: string): 'ws' | 'wss' {
  return PLAIN_WS_HOST_RE.test(address) || MDNS_RE.test(address) ? 'ws' : 'wss';
}

/** The ws:// or wss:// URL of a typed address; null when nothing is left of it. */
export function normalizeGatewayAddress(typed: string): string | null {
  let address = typed.trim().replace(/\s+/g, '');
  const cut = address.search(/[#?]/);
  if (cut >= 0) address = address.slice(0, cut);
  address = address.replace(/\/+$/, '');
  if (!address) return null;
  const scheme = SCHEME_RE.exec(address);
  if (!scheme) return `${defaultScheme(address)}://${address}`;
  const name = scheme[1].toLowerCase();
  const rest = address.slice(scheme[0].length);
  const wsName = name.startsWith('http') ? `ws${name.slice(4)}` : name;
  return `${wsName}://${rest}`;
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
