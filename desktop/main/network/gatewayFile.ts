// Files of the active gateway for the page. The gateway answers no cross-origin
// reads, so the app's own origin cannot fetch them itself; the shell fetches them
// for it, only from the gateway the page is connected to (its scheme, host and port).
import type { GatewayFile } from '../../../ui/platform/hosts/desktopBridge';
import { fetchRaw, type FetchContext } from './fetchUrl';
import { parseUrl } from '../windowPolicy';

/** Bigger than a service answer: documents and recordings. */
export const GATEWAY_FILE_MAX_BYTES = 64 * 1024 * 1024;


/** The http(s) origin of a gateway address (ws: and wss: are its http: and https:). */
export function gatewayHttpOrigin(gatewayUrl: string | null): string | null {
  const parsed = gatewayUrl ? parseUrl(gatewayUrl) : null;
  if (!parsed) return null;
  const scheme = { 'ws:': 'http:', 'wss:': 'https:', 'http:': 'http:', 'https:': 'https:' }[parsed.protocol];
  if (!scheme) return null;
  return parseUrl(`${scheme}//${parsed.host}/`)?.origin ?? null;
}

function headersOf(options: unknown): Record<string, string> {
  if (options === undefined || options === null) return {};
  if (typeof options !== 'object') throw new Error('Invalid options');
  const given = (options as { headers?: unknown }).headers;
  if (given === undefined) return {};
  if (!given || typeof given !== 'object') throw new Error('Invalid options');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    // The gateway's authorisation is all a file read needs.
    if (name.toLowerCase() !== 'authorization' || typeof value !== 'string') throw new Error(`Header not allowed: ${name}`);
    headers.Authorization = value;
  }
  return headers;
}

/** `fetchGatewayFile` of the bridge: a GET of one file of the active gateway. */
export async function fetchGatewayFile(url: unknown, options: unknown, context: FetchContext): Promise<GatewayFile> {
  if (typeof url !== 'string') throw new Error('Invalid URL');
  const target = parseUrl(url);
  const gateway = gatewayHttpOrigin(context.hosts.urlOf('gateway'));
  if (!gateway) throw new Error('No gateway is connected');
  if (!target || target.origin !== gateway) throw new Error('Not a file of the connected gateway');
  const response = await fetchRaw(url, { method: 'GET', headers: headersOf(options) }, { ...context, maxBytes: context.maxBytes ?? GATEWAY_FILE_MAX_BYTES }, true);
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  return { mimeType: response.contentType?.split(';')[0]?.trim().toLowerCase() ?? '', data: new Uint8Array(response.body) };
}
