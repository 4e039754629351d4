// What trusting a refused gateway certificate means on each host, and the
// dialog's wording for it. The texts are fixed: shown as written in every language.
import type { PlatformKind } from '../../platform/bridge';

export type CertificateHost = 'phone' | 'desktop' | 'browser';

export function certificateHostOf(kind: PlatformKind): CertificateHost {
  if (kind === 'ios' || kind === 'android') return 'phone';
  return kind === 'electron' ? 'desktop' : 'browser';
}

export const CERT_TITLE = 'Certificate Error';

export const CERT_WORDING: Readonly<Record<CertificateHost, { message: string; action: string }>> = {
  phone: {
    message: 'The server certificate has changed or is untrusted. Accept the new certificate to reconnect.',
    action: 'Accept New Certificate & Reconnect',
  },
  desktop: { message: 'The server is using a self-signed or untrusted certificate.', action: 'Trust Certificate & Connect' },
  browser: { message: 'The server is using a self-signed or untrusted certificate.', action: 'Trust Certificate & Connect' },
};

export const CERT_NOT_TRUSTED = 'The certificate was not trusted. Nothing was changed.';
export const CERT_NONE_REPORTED = 'The app has no record of the refused certificate, so it cannot be trusted from here.';
export const CERT_BROWSER_HINT = 'Accept the certificate on the page that opens, then come back and retry.';
export const certTrustFailed = (message: string) => `Could not trust the certificate: ${message}`;

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The host name alone ("gw.example.com"), as the desktop shell trusts it; null for an unparsable address. */
export function certificateHostName(url: string): string | null {
  const parsed = parse(url);
  return parsed?.hostname ? parsed.hostname.replace(/^\[|\]$/g, '') : null;
}

/** Host and port ("gw.example.com:8443"), the key the phone's socket pins a certificate under. */
export function certificateStoreKey(url: string): string | null {
  return parse(url)?.host || null;
}
