// The gateway answers no CORS preflight on its media paths, so a page on
// another origin (the desktop's app://, a web host of its own) cannot fetch
// them with the Bearer header. What it offers instead is a short-lived
// capability in the query, "mediaTicket": an address carrying one is loaded by
// the element as it is. For the agent's media ("/api/chat/media/outgoing/…")
// a ticketed address is asked of the gateway with "artifacts.download".
import type { RpcCall } from '../../gateway/api/rpc';

export const MEDIA_TICKET_PARAM = 'mediaTicket';

/** Image artifacts and all other media kinds have their own id prefix. */
export type MediaFamily = 'image' | 'media';

function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** Whether the address already carries a media ticket. */
export function hasMediaTicket(url: string): boolean {
  return !!parse(url)?.searchParams.get(MEDIA_TICKET_PARAM);
}

/** Whether the page would load the address from another origin (then no header can reach the gateway). */
export function isCrossOrigin(url: string): boolean {
  const target = parse(url);
  if (!target || typeof location === 'undefined') return true;
  return target.origin !== location.origin;
}

const OUTGOING = /\/api\/chat\/media\/outgoing\/([^/]+)\/([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})\/(?:full|thumbnail)$/i;

/** Session and attachment of an agent media address; null for any other address. */
export function outgoingMediaRef(url: string): { sessionKey: string; attachmentId: string } | null {
  const target = parse(url);
  const match = target ? OUTGOING.exec(target.pathname) : null;
  if (!match) return null;
  try {
    return { sessionKey: decodeURIComponent(match[1]!), attachmentId: match[2]!.toLowerCase() };
  } catch {
    return null;
  }
}

export const artifactIdOf = (attachmentId: string, family: MediaFamily) =>
  `${family === 'image' ? 'artifact_managed_image_' : 'artifact_managed_media_'}${attachmentId}`;

// A ticket lives minutes; one is reused while it has this much left.
const REUSE_MARGIN_MS = 30_000;
const FALLBACK_LIFETIME_MS = 60_000;

interface Ticketed {
  url: string;
  expiresAt: number;
}

const cache = new Map<string, Ticketed>();
const pending = new Map<string, Promise<string | null>>();

async function askTicket(url: string, family: MediaFamily, call: RpcCall, now: () => number): Promise<string | null> {
  const ref = outgoingMediaRef(url);
  if (!ref) return null;
  // The address does not say whether it is an image; the other family is tried once.
  const families: MediaFamily[] = family === 'image' ? ['image', 'media'] : ['media', 'image'];
  for (const each of families) {
    let answer: unknown;
    try {
      answer = await call('artifacts.download', { sessionKey: ref.sessionKey, artifactId: artifactIdOf(ref.attachmentId, each) });
    } catch {
      continue;
    }
    const given = answer && typeof answer === 'object' ? (answer as { url?: unknown; expiresAt?: unknown }) : {};
    const ticket = typeof given.url === 'string' ? parse(given.url, url)?.searchParams.get(MEDIA_TICKET_PARAM) : null;
    if (!ticket) return null;
    // The ticket goes on the address as it was (its path prefix and variant kept).
    const ticketed = new URL(url);
    ticketed.searchParams.set(MEDIA_TICKET_PARAM, ticket);
    const expires = typeof given.expiresAt === 'string' ? Date.parse(given.expiresAt) : NaN;
    cache.set(url, { url: ticketed.toString(), expiresAt: Number.isFinite(expires) ? expires : now() + FALLBACK_LIFETIME_MS });
    return ticketed.toString();
  }
  return null;
}

/**
 * A ticketed address for agent media, asked of the gateway and kept while the
 * ticket is fresh; null when the address is not agent media or the gateway
 * gives none (then only the Bearer fetch is left).
 */
export function ticketedMediaUrl(url: string, family: MediaFamily, call: RpcCall, now: () => number = Date.now): Promise<string | null> {
  const known = cache.get(url);
  if (known && known.expiresAt - REUSE_MARGIN_MS > now()) return Promise.resolve(known.url);
  cache.delete(url);
  let asked = pending.get(url);
  if (!asked) {
    asked = askTicket(url, family, call, now).finally(() => pending.delete(url));
    pending.set(url, asked);
  }
  return asked;
}

/** Forgets every ticket (for tests and a change of gateway). */
export function clearMediaTickets(): void {
  cache.clear();
  pending.clear();
}
