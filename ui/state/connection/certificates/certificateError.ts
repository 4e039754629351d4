// A gateway certificate the connection refused, put to the user: the certificate
// dialog shows it while `showCertError` holds and trusts exactly the one shown.
//
// How a host fills it: the store's `certError` handler calls `showCertErrorModal`
// with the client event's `httpsUrl` and, where the socket reports the refused
// certificate (the phone's native socket), its `certificate`. The desktop shell
// keeps the certificate it refused itself; the dialog asks it (`refusedCertificate`).
import type { PresentedCertificate } from '../../../gateway/dispatch/events';
import type { StoreRuntime } from '../../runtime';

export type { PresentedCertificate } from '../../../gateway/dispatch/events';

export interface CertificateErrorData {
  showCertError: boolean;
  /** "https://" and the gateway's host with port, where a browser can accept the certificate; null while closed. */
  certErrorUrl: string | null;
  /** The refused certificate as the socket reported it; null where the socket reports none. */
  certErrorCertificate: PresentedCertificate | null;
}

export interface CertificateErrorActions {
  showCertErrorModal(httpsUrl: string, certificate?: PresentedCertificate | null): void;
  hideCertErrorModal(): void;
}

export type CertificateErrorSlice = CertificateErrorData & CertificateErrorActions;

const isFingerprint = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The certificate as reported, or null when it names no fingerprint. */
function readCertificate(certificate: PresentedCertificate | null | undefined): PresentedCertificate | null {
  if (!certificate || !isFingerprint(certificate.fingerprint)) return null;
  const pinned = certificate.pinnedFingerprint;
  return isFingerprint(pinned) && pinned !== certificate.fingerprint
    ? { fingerprint: certificate.fingerprint, pinnedFingerprint: pinned }
    : { fingerprint: certificate.fingerprint };
}

export function createCertificateErrorSlice(rt: StoreRuntime): CertificateErrorSlice {
  return {
    showCertError: false,
    certErrorUrl: null,
    certErrorCertificate: null,
    showCertErrorModal: (httpsUrl, certificate) => rt.set({ showCertError: true, certErrorUrl: httpsUrl, certErrorCertificate: readCertificate(certificate) }),
    hideCertErrorModal: () => rt.set({ showCertError: false, certErrorUrl: null, certErrorCertificate: null }),
  };
}
