// The certificate a socket names when it refuses a gateway's, read at the edge.
import type { PresentedCertificate } from '../dispatch/events';

/** The certificate a socket reports with its refusal, when it names one. */
export function readPresentedCertificate(value: unknown): PresentedCertificate | null {
  if (!value || typeof value !== 'object') return null;
  const { fingerprint, pinnedFingerprint } = value as Record<string, unknown>;
  if (typeof fingerprint !== 'string' || !fingerprint) return null;
  return typeof pinnedFingerprint === 'string' && pinnedFingerprint && pinnedFingerprint !== fingerprint ? { fingerprint, pinnedFingerprint } : { fingerprint };
}
