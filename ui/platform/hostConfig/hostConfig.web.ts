import type { AppConfig, RefusedHostCertificate, TrustHostResult } from '../hosts/desktopBridge';
import type { HostConfigFacility } from './hostConfig';

// A page has no configuration of its own, trusts what the browser trusts, and
// fetches from wherever the browser lets it.
export const webHostConfig = {
  getConfig: async (): Promise<AppConfig> => ({}),
  trustHost: async (hostname: string): Promise<TrustHostResult> => ({ trusted: false, hostname }),
  refusedCertificate: async (): Promise<RefusedHostCertificate | null> => null,
  setServiceUrl: async (): Promise<void> => undefined,
  localGatewayDetection: () => null,
  operatingSystem: () => null,
  installRepair: () => null,
} satisfies HostConfigFacility;
