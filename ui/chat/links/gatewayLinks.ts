// Addresses that point at the connected gateway: pages opened outside the app
// carry the gateway token in their query (no header can be sent there); media
// shown inside the app are fetched with a header instead (see ../media).
import { openExternal } from '../../platform/bridge';
import { safeExternalUrl } from '../../kit/links/safeHref';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Host of the gateway, and whether it is reached over TLS (then only https counts as the gateway). */
function gatewayOf(serverUrl: string): { host: string; secure: boolean } | null {
  if (!serverUrl) return null;
  const server = parse(serverUrl);
  if (!server || !server.host) return null;
  return { host: server.host, secure: server.protocol === 'wss:' || server.protocol === 'https:' };
}

/** Whether an http(s) address is a page of the connected gateway. */
export function isSameHost(url: string, serverUrl: string): boolean {
  const gateway = gatewayOf(serverUrl);
  const target = typeof url === 'string' ? parse(url) : null;
  if (!gateway || !target) return false;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.host !== gateway.host) return false;
  return !gateway.secure || target.protocol === 'https:';
}

const CAPABILITY_PATH = /\/__openclaw__\/cap\/[^/]+/;

/** The address with the gateway token in its "token" parameter when it is the gateway's; else unchanged. */
export function withGatewayToken(url: string, serverUrl: string, token: string): string {
  if (!token || !isSameHost(url, serverUrl)) return url;
  const target = parse(url);
  if (!target) return url;
  // a media ticket or a capability path (the canvas host's) is the capability already; the gateway secret stays out of it
  if (target.searchParams.get('token') || target.searchParams.get('mediaTicket') || CAPABILITY_PATH.test(target.pathname)) return url;
  target.searchParams.set('token', token);
  return target.toString();
}

/** Opens the address outside the app (with the token when it is the gateway's); other schemes are ignored. */
export async function openLinkWithToken(url: string, serverUrl: string, token: string): Promise<void> {
  const safe = safeExternalUrl(url);
  if (!safe) return;
  await openExternal(withGatewayToken(safe, serverUrl, token));
}

/** Opens the address as a named window of the host; only http(s) addresses open, anything else gives null. */
export function openWindowWithToken(
  url: string,
  serverUrl: string,
  token: string,
  target: string,
  features: string,
): Window | null {
  const safe = safeExternalUrl(url);
  if (!safe || !/^https?:/i.test(safe)) return null;
  return window.open(withGatewayToken(safe, serverUrl, token), target, features);
}

// The gateway serves agent media under "/api/chat/media/" (also beneath a
// reverse-proxy prefix); "/media/" is the older path.
const MEDIA_PATH = /^(?:\/media\/|(?:\/[^/]+)*\/api\/chat\/media\/)/;

/** Whether the address is a media file of the connected gateway. */
export function isGatewayMediaUrl(url: string, serverUrl: string): boolean {
  const gateway = gatewayOf(serverUrl);
  const target = typeof url === 'string' ? parse(url) : null;
  if (!gateway || !target) return false;
  if (!MEDIA_PATH.test(target.pathname)) return false;
  if (target.host !== gateway.host) return false;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  return !gateway.secure || target.protocol === 'https:';
}
