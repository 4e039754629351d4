// What the host knows of the app's setup: its configuration, the certificates
// it trusts, the addresses it may fetch from, a gateway on this computer.
import type { AppConfig, LocalGatewayInfo, QuarantineFixResult, RefusedHostCertificate, ServiceKind, TrustHostResult } from '../hosts/desktopBridge';

export type { ServiceKind } from '../hosts/desktopBridge';

export interface HostConfigFacility {
  getConfig(): Promise<AppConfig>;
  /**
   * Pins a gateway's certificate where the host can (only the desktop shell).
   * With a fingerprint exactly that one: pass the one the user was shown.
   */
  trustHost(hostname: string, fingerprint?: string): Promise<TrustHostResult>;
  /** The certificate the host last refused for `hostname`; null when none was, or it keeps none. */
  refusedCertificate(hostname: string): Promise<RefusedHostCertificate | null>;
  /**
   * Names the service's address to the desktop shell, which fetches only from
   * hosts the page has named, one address per kind; the empty text forgets it.
   * Elsewhere it does nothing. Never fails the caller.
   */
  setServiceUrl(kind: ServiceKind, url: string): Promise<void>;
  /** The search for a gateway on this computer, or null where the host offers none. */
  localGatewayDetection(): (() => Promise<LocalGatewayInfo | null>) | null;
  /** The computer's operating system as the desktop shell names it ("darwin" on macOS); null on other hosts. */
  operatingSystem(): string | null;
  /**
   * The repair of an installed app the system will not open (macOS's download
   * quarantine), or null where the host offers none.
   */
  installRepair(): (() => Promise<QuarantineFixResult>) | null;
}
