// Hosts whose self-signed certificates the user chose to trust, each pinned to
// the certificate's SHA-256 fingerprint.
import { existsSync, readFileSync } from 'node:fs';
import { writeFileAtomic } from './files';
import { parseUrl } from '../windowPolicy';

export interface TrustedHostEntry {
  hostname: string;
  fingerprint: string | null;
}

/** The certificate fingerprint form the shell sees and pins: "sha256/" and the base64 of the 32-byte digest. */
export const FINGERPRINT_PATTERN = /^sha256\/[A-Za-z0-9+/]{43}=$/;

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;

/** Checks a host name as `trustHost` takes it; answers the failure message, or null. */
export function hostnameProblem(hostname: unknown): string | null {
  if (typeof hostname !== 'string' || hostname === '' || hostname.length > 253) return 'Invalid hostname';
  if (hostname.startsWith('[')) {
    // A bracketed IPv6 literal, as a URL names it.
    if (!/^\[[0-9A-Fa-f:.]+\]$/.test(hostname)) return 'Invalid hostname format';
    const parsed = parseUrl(`https://${hostname}/`);
    return parsed && parsed.hostname === hostname.toLowerCase() ? null : 'Invalid hostname format';
  }
  return hostname.split('.').every((label) => LABEL.test(label)) ? null : 'Invalid hostname format';
}

/** The form in which URLs name a host, so that entries compare with certificate URLs. */
export function canonicalHostname(hostname: string): string {
  return hostname.toLowerCase();
}

export type CertificateDecision = 'accept' | 'refuse';

export class TrustedHostStore {
  private readonly entries = new Map<string, string | null>();
  private readonly lastRefused = new Map<string, string>();

  constructor(private readonly filePath: string) {}

  /** Reads the file; elements of earlier versions are plain host names without a pin. */
  load(): void {
    try {
      if (!existsSync(this.filePath)) return;
      const parsed: unknown = JSON.parse(readFileSync(this.filePath, 'utf8'));
      if (!Array.isArray(parsed)) return;
      for (const element of parsed) {
        if (typeof element === 'string') {
          if (hostnameProblem(element) === null) this.entries.set(canonicalHostname(element), null);
          continue;
        }
        const record = element as Partial<TrustedHostEntry> | null;
        if (typeof record?.hostname !== 'string' || hostnameProblem(record.hostname) !== null) continue;
        const pin = typeof record.fingerprint === 'string' && record.fingerprint ? record.fingerprint : null;
        this.entries.set(canonicalHostname(record.hostname), pin);
      }
    } catch (error) {
      console.warn(`[trust] Could not read the trusted hosts: ${(error as Error).message}`);
    }
  }

  /** Failures leave the store in memory as it is for this run. */
  save(): void {
    try {
      writeFileAtomic(this.filePath, `${JSON.stringify(this.list(), null, 2)}\n`, 0o600);
    } catch (error) {
      console.warn(`[trust] Could not save the trusted hosts: ${(error as Error).message}`);
    }
  }

  list(): TrustedHostEntry[] {
    return [...this.entries].map(([hostname, fingerprint]) => ({ hostname, fingerprint }));
  }

  pinOf(hostname: string): string | null | undefined {
    return this.entries.get(canonicalHostname(hostname));
  }

  /** The fingerprint of the certificate last refused for the host in this run, for the dialog to show. */
  refusedFingerprint(hostname: string): string | null {
    return this.lastRefused.get(canonicalHostname(hostname)) ?? null;
  }

  /**
   * Pins `fingerprint`, the one the user was shown. Without one, the
   * certificate last refused for the host is pinned; with neither, the first
   * certificate the host presents.
   */
  trust(hostname: string, fingerprint?: string): void {
    const host = canonicalHostname(hostname);
    this.entries.set(host, fingerprint ?? this.lastRefused.get(host) ?? null);
    this.save();
  }

  /** The certificate-error hook: accept only the pinned certificate of a trusted host. */
  decide(url: string, fingerprint: string): CertificateDecision {
    const parsed = parseUrl(url);
    if (!parsed || !parsed.hostname) return 'refuse';
    const host = canonicalHostname(parsed.hostname);
    if (!this.entries.has(host)) {
      this.lastRefused.set(host, fingerprint);
      return 'refuse';
    }
    const pin = this.entries.get(host);
    if (pin === null || pin === undefined) {
      this.entries.set(host, fingerprint);
      this.save();
      return 'accept';
    }
    if (pin === fingerprint) return 'accept';
    this.lastRefused.set(host, fingerprint);
    return 'refuse';
  }
}
