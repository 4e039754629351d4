// HTTPS requests the shell makes for the page: only to the hosts the app uses,
// bounded in time and size, and never to local addresses but the gateway's.
import { createHash } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as plainRequest } from 'node:http';
import { Agent, request, type RequestOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import { isIP, type LookupFunction } from 'node:net';
import { connect, type ConnectionOptions, type TLSSocket } from 'node:tls';
import { isLocalAddress, isLocalHostname, type ServiceHosts } from './serviceHosts';
import type { FetchOptions } from '../../../ui/platform/hosts/desktopBridge';
import { parseUrl } from '../windowPolicy';

export type { FetchOptions };

export const FETCH_TIMEOUT_MS = 30_000;
export const FETCH_MAX_BYTES = 10 * 1024 * 1024;
export const ERROR_BODY_MAX_CHARS = 2048;

export interface FetchContext {
  hosts: ServiceHosts;
  /** The certificate pinned for a trusted host (a gateway with a self-signed certificate). */
  pinOf(hostname: string): string | null | undefined;
  timeoutMs?: number;
  maxBytes?: number;
}

export interface FetchedResponse {
  status: number;
  body: Buffer;
  /** The answer's Content-Type, when it gave one. */
  contentType?: string;
}

/** The fingerprint in the form the certificate hook shows it. */
export function certificateFingerprint(raw: Buffer): string {
  return `sha256/${createHash('sha256').update(raw).digest('base64')}`;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function guardedLookup(localAllowed: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = addresses.find((a) => isLocalAddress(a.address));
      if (refused && !localAllowed) return callback(new Error(`Address not allowed: ${refused.address}`), '', 0);
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

/** Verified by the system's authorities, or else pinned by the user. */
class PinningAgent extends Agent {
  constructor(private readonly pin: string | null | undefined) {
    super({ keepAlive: false });
  }

  override createConnection(options: RequestOptions, callback?: (error: Error | null, socket: Duplex) => void): undefined {
    const socket: TLSSocket = connect({ ...(options as ConnectionOptions), rejectUnauthorized: false });
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      if (error) socket.destroy();
      callback?.(error, socket);
    };
    socket.once('secureConnect', () => {
      if (socket.authorized) return finish(null);
      const peer = socket.getPeerCertificate();
      if (this.pin && peer?.raw && certificateFingerprint(peer.raw) === this.pin) return finish(null);
      finish(new Error(`Certificate not trusted: ${socket.authorizationError ?? 'unknown'}`));
    });
    socket.once('error', finish);
    return undefined;
  }
}

/**
 * The request as the shell sends it, or the reason it will not be sent. Plain HTTP
 * only where the caller allows it (the active gateway's own files, on the scheme the
 * user gave it).
 */
export function checkTarget(url: string, hosts: ServiceHosts, plainHttp = false): { target: URL; localAllowed: boolean } {
  const target = parseUrl(url);
  if (!target) throw new Error('Invalid URL');
  if (target.protocol !== 'https:' && !(plainHttp && target.protocol === 'http:')) throw new Error('Only HTTPS URLs are allowed');
  const { allowed, localAllowed } = hosts.access(target.hostname);
  if (!allowed) throw new Error(`Host not allowed: ${target.hostname}`);
  if (!localAllowed && isLocalHostname(target.hostname)) throw new Error(`Address not allowed: ${target.hostname}`);
  return { target, localAllowed };
}

/** One HTTPS exchange (HTTP where `plainHttp` allows it); the body is gathered whole, up to the size cap. */
export function fetchRaw(url: string, options: FetchOptions, context: FetchContext, plainHttp = false): Promise<FetchedResponse> {
  return new Promise((resolve, reject) => {
    let checked: ReturnType<typeof checkTarget>;
    try {
      checked = checkTarget(url, context.hosts, plainHttp);
    } catch (error) {
      reject(error);
      return;
    }
    const { target, localAllowed } = checked;
    const method = (options.method ?? 'GET').toUpperCase();
    if (!TOKEN.test(method)) {
      reject(new Error('Invalid method'));
      return;
    }
    const maxBytes = context.maxBytes ?? FETCH_MAX_BYTES;
    const bareHost = target.hostname.replace(/^\[|\]$/g, '');
    let req: ReturnType<typeof request>;
    try {
      const lookup = isIP(bareHost) ? undefined : guardedLookup(localAllowed);
      req =
        target.protocol === 'http:'
          ? plainRequest(target, { method, headers: options.headers ?? {}, lookup })
          : request(target, {
              method,
              headers: options.headers ?? {},
              agent: new PinningAgent(context.pinOf(target.hostname)),
              lookup,
              servername: isIP(bareHost) ? undefined : bareHost,
            });
    } catch (error) {
      reject(error);
      return;
    }
    const timer = setTimeout(() => req.destroy(new Error('Request timed out')), context.timeoutMs ?? FETCH_TIMEOUT_MS);
    const done = (error: Error | null, response?: FetchedResponse) => {
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(response!);
    };
    req.once('error', (error) => done(error));
    req.once('response', (res) => {
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        req.destroy(new Error('Response too large'));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          req.destroy(new Error('Response too large'));
          return;
        }
        chunks.push(chunk);
      });
      res.once('error', (error) => done(error));
      res.once('end', () => {
        if (size <= maxBytes) {
          const type = res.headers['content-type'];
          done(null, { status: res.statusCode ?? 0, body: Buffer.concat(chunks), ...(type ? { contentType: type } : {}) });
        }
      });
    });
    if (typeof options.body === 'string' && options.body !== '') req.write(options.body);
    req.end();
  });
}

/** `fetchUrl` of the bridge: the body as text; a status outside 200-299 fails "HTTP <status>: <body>". */
export async function fetchUrl(url: unknown, options: unknown, context: FetchContext): Promise<string> {
  if (typeof url !== 'string') throw new Error('Invalid URL');
  const opts = (options ?? {}) as FetchOptions;
  if (typeof opts !== 'object') throw new Error('Invalid options');
  const response = await fetchRaw(url, opts, context);
  // Decoded whole, so characters split across network chunks stay intact.
  const text = response.body.toString('utf8');
  if (response.status < 200 || response.status > 299) {
    const shown = text.length > ERROR_BODY_MAX_CHARS ? `${text.slice(0, ERROR_BODY_MAX_CHARS)}…` : text;
    throw new Error(`HTTP ${response.status}: ${shown}`);
  }
  return text;
}
