// The hosts the shell fetches from for the app: its services and the gateway
// it is connected to. The page names them; the shell keeps one per kind.
import { isIP } from 'node:net';
import type { ServiceKind } from '../../../ui/platform/hosts/desktopBridge';
import { parseUrl } from '../windowPolicy';

// "clawhub" is the registry's REST API; its backend (scan verdicts) may live on a host of its own.
export const SERVICE_KINDS: readonly ServiceKind[] = ['gateway', 'enterprise', 'clawhub', 'clawhub-backend', 'marketplace', 'usage', 'update'];

export function isServiceKind(kind: unknown): kind is ServiceKind {
  return typeof kind === 'string' && (SERVICE_KINDS as readonly string[]).includes(kind);
}

/** Loopback, unspecified and link-local addresses: never a service's. */
export function isLocalAddress(address: string): boolean {
  let ip = address.replace(/^\[|\]$/g, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
  if (mapped) ip = mapped[1];
  // An IPv4-mapped address may also be written in hex, as the URL parser does.
  const hex = isIP(ip) === 6 ? /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonicalIpv6(ip)) : null;
  if (hex) {
    const [high, low] = [parseInt(hex[1], 16), parseInt(hex[2], 16)];
    ip = [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  const family = isIP(ip);
  if (family === 4) {
    const [a, b] = ip.split('.').map(Number);
    return a === 127 || a === 0 || (a === 169 && b === 254);
  }
  if (family === 6) {
    if (ip === '::1' || ip === '::') return true;
    return /^fe[89ab][0-9a-f]:/.test(ip);
  }
  return false;
}

/** The shortest form of an IPv6 address, as the URL parser writes it. */
function canonicalIpv6(ip: string): string {
  return parseUrl(`http://[${ip}]/`)?.hostname.replace(/^\[|\]$/g, '') ?? ip;
}

export function isLocalHostname(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return host === 'localhost' || host.endsWith('.localhost') || isLocalAddress(host);
}

export class ServiceHosts {
  private readonly hosts = new Map<ServiceKind, string>();
  private readonly urls = new Map<ServiceKind, string>();

  /** Names the service's address; the empty text forgets it. */
  set(kind: ServiceKind, url: string): void {
    if (url === '') {
      this.hosts.delete(kind);
      this.urls.delete(kind);
      return;
    }
    const parsed = parseUrl(url);
    if (!parsed || !/^(https?|wss?):$/.test(parsed.protocol) || !parsed.hostname) throw new Error('Invalid URL');
    this.hosts.set(kind, parsed.hostname.toLowerCase());
    this.urls.set(kind, url);
  }

  urlOf(kind: ServiceKind): string | null {
    return this.urls.get(kind) ?? null;
  }

  hostOf(kind: ServiceKind): string | null {
    return this.hosts.get(kind) ?? null;
  }

  /** Whether the host is one the app uses, and whether it may be a local address (only the active gateway). */
  access(hostname: string): { allowed: boolean; localAllowed: boolean } {
    const host = hostname.toLowerCase();
    let allowed = false;
    let localAllowed = false;
    for (const [kind, known] of this.hosts) {
      if (known !== host) continue;
      allowed = true;
      if (kind === 'gateway') localAllowed = true;
    }
    return { allowed, localAllowed };
  }
}
