// The app's own socket plugin, as the web view sees it. The phones' native sides
// and the browser implementation (./web.ts) both offer it; README.md is the
// contract the native sides keep.

/** How the native side judges the gateway's certificate. */
export interface NativeSocketTLSOptions {
  /** Accept only certificates the system trusts, a pinned one neither. The app passes false. */
  required?: boolean;
  /** Key the pinned certificate is kept under: the gateway's host with its port. */
  storeKey?: string;
  /**
   * The fingerprint of a certificate the user has seen and accepted. Only a
   * certificate presented with exactly this fingerprint is pinned (under
   * `storeKey`, replacing an earlier pin); nothing is ever pinned without it.
   */
  expectedFingerprint?: string;
}

export interface NativeSocketConnectOptions {
  url: string;
  tls: NativeSocketTLSOptions;
  /** The Origin header the socket presents. */
  origin?: string;
  connectionId: string;
}

export type NativeSocketEventName = 'open' | 'message' | 'close' | 'error';

/** One plugin event; every one names the connection it belongs to. */
export interface NativeSocketEvent {
  connectionId?: string;
  data?: string;
  code?: number;
  reason?: string;
  message?: string;
}

export interface NativeSocketListenerHandle {
  remove(): Promise<void>;
}

export interface NativeWebSocketPlugin {
  /** Resolves once the attempt has started; its outcome arrives as events. */
  connect(options: NativeSocketConnectOptions): Promise<void>;
  /** Fails when the connection is not open. */
  send(options: { data: string; connectionId: string }): Promise<void>;
  /** Resolves when the connection is closed or was not there. */
  disconnect(options: { connectionId: string }): Promise<void>;
  getStoredFingerprint(options: { storeKey: string }): Promise<{ fingerprint: string | null }>;
  clearStoredFingerprint(options: { storeKey: string }): Promise<void>;
  addListener(event: NativeSocketEventName, listener: (event: NativeSocketEvent) => void): Promise<NativeSocketListenerHandle>;
}

/** The start of every certificate refusal's message. */
export const TLS_ERROR_PREFIX = 'TLS_CERTIFICATE_ERROR:';

/** A refused certificate: the one presented and, when another is pinned for the host, that one. */
export interface RefusedCertificate {
  /** "sha256/" and the base64 SHA-256 of the certificate's DER bytes. */
  fingerprint: string;
  pinnedFingerprint?: string;
}

const FINGERPRINT = /^sha256\/[A-Za-z0-9+/]{43}=$/;

/** The message a native side sends for a refused certificate. */
export function certificateErrorMessage(refused: { fingerprint: string; pinnedFingerprint?: string | null }): string {
  return `${TLS_ERROR_PREFIX} ${JSON.stringify({ fingerprint: refused.fingerprint, pinnedFingerprint: refused.pinnedFingerprint ?? null })}`;
}

/** The certificate a refusal names, or null when its body is missing or malformed. */
export function parseCertificateError(message: string): RefusedCertificate | null {
  if (!message.startsWith(TLS_ERROR_PREFIX)) return null;
  let body: unknown;
  try {
    body = JSON.parse(message.slice(TLS_ERROR_PREFIX.length));
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object') return null;
  const { fingerprint, pinnedFingerprint } = body as Record<string, unknown>;
  if (typeof fingerprint !== 'string' || !FINGERPRINT.test(fingerprint)) return null;
  const pinned = typeof pinnedFingerprint === 'string' && FINGERPRINT.test(pinnedFingerprint) && pinnedFingerprint !== fingerprint ? pinnedFingerprint : undefined;
  return pinned ? { fingerprint, pinnedFingerprint: pinned } : { fingerprint };
}
