import {
  desktopMember,
  getDesktopBridge,
  type QuarantineFixResult,
  type AppConfig,
  type LocalGatewayInfo,
  type RefusedHostCertificate,
  type ServiceKind,
  type TrustHostResult,
} from '../hosts/desktopBridge';
import type { HostConfigFacility } from './hostConfig';
import { webHostConfig } from './hostConfig.web';

export const desktopHostConfig = {
  async getConfig(): Promise<AppConfig> {
    const shellConfig = desktopMember('getConfig');
    return shellConfig ? shellConfig() : webHostConfig.getConfig();
  },
  async trustHost(hostname: string, fingerprint?: string): Promise<TrustHostResult> {
    const shellTrust = desktopMember('trustHost');
    if (!shellTrust) return webHostConfig.trustHost(hostname);
    return fingerprint === undefined ? shellTrust(hostname) : shellTrust(hostname, fingerprint);
  },
  async refusedCertificate(hostname: string): Promise<RefusedHostCertificate | null> {
    const shellRefused = desktopMember('refusedCertificate');
    return shellRefused ? shellRefused(hostname) : null;
  },
  // The shell keeps one address per kind for all the app's windows, so this is
  // not cached here: another window may have named another one since. A refusal
  // (an address that is not http(s) or ws(s)) is reported.
  async setServiceUrl(kind: ServiceKind, url: string): Promise<void> {
    const shellSet = desktopMember('setServiceUrl');
    if (!shellSet) return;
    try {
      await shellSet(kind, url);
    } catch (error) {
      console.warn(`[services] The desktop app refused the ${kind} address: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
  localGatewayDetection: (): (() => Promise<LocalGatewayInfo | null>) | null => desktopMember('detectLocalGateway'),
  operatingSystem: (): string | null => {
    const name = getDesktopBridge()?.platform;
    return typeof name === 'string' && name ? name : null;
  },
  installRepair: (): (() => Promise<QuarantineFixResult>) | null => desktopMember('fixQuarantine'),
} satisfies HostConfigFacility;
