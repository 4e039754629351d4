// The certificate a gateway connection expects after the user trusted one the
// socket refused: the phone's socket pins a self-signed certificate only when it
// is named so, and only when exactly that one is presented.
import type { StoreRuntime } from '../../runtime';

export interface ExpectedCertificate {
  /** The gateway's host with its port, the key the certificate is pinned under. */
  storeKey: string;
  fingerprint: string;
}

export interface CertificateTrustData {
  /** Taken by the next connection to that host. */
  expectedCertificate: ExpectedCertificate | null;
}

export interface CertificateTrustActions {
  /** Connects again, pinning the certificate with this fingerprint when the gateway presents exactly it. */
  trustCertificate(storeKey: string, fingerprint: string): Promise<void>;
}

export type CertificateTrustSlice = CertificateTrustData & CertificateTrustActions;

export function createCertificateTrustSlice(rt: StoreRuntime): CertificateTrustSlice {
  return {
    expectedCertificate: null,
    async trustCertificate(storeKey, fingerprint) {
      rt.set({ expectedCertificate: { storeKey, fingerprint } });
      await rt.get().connect();
    },
  };
}

/** The fingerprint a connection to `host` is to pin, handed over once. */
export function takeExpectedFingerprint(rt: StoreRuntime, host: string | null): string | undefined {
  const expected = rt.get().expectedCertificate;
  if (!expected || !host || expected.storeKey !== host) return undefined;
  rt.set({ expectedCertificate: null });
  return expected.fingerprint;
}
