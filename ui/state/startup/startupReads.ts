// The reads a start-up waits on before its first connection opens: the host's
// configuration, the secrets, the device identity and the device token of the saved
// server. Each waits on storage (the secrets on the sealing key's database read), so
// they run side by side, and each is read once: the start-up and the first connect
// take what was read for them.
import { hostOf } from '../../gateway/lifecycle/urlHost';
import type { AppConfig } from '../../platform/bridge';
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import type { StoreRuntime } from '../runtime';

/** What a connect needs from storage, read ahead for the address it is read for. */
export interface EarlyCredentials {
  host: string | null;
  identity: Promise<DeviceIdentity | null>;
  /** The device token stored for `host` (the empty text when none or unreadable). */
  deviceToken: Promise<string>;
}

export interface StartupReads {
  config: Promise<AppConfig>;
  /** The single-server secret of older versions (the empty text when none or unreadable); null when not read ahead. */
  single: Promise<string> | null;
  /** The secret of the profile that was active when the reads began. */
  profile: { id: string; secret: Promise<string> } | null;
}

function quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return run().catch(() => fallback);
  } catch {
    return Promise.resolve(fallback);
  }
}

/** The address the start-up is about to connect to: the active profile's, else the saved one. */
function savedAddress(rt: StoreRuntime): string {
  const { serverProfiles, activeProfileId, serverUrl } = rt.get();
  return serverProfiles.find((p) => p.id === activeProfileId)?.serverUrl || serverUrl;
}

/** Begins the start-up's reads, side by side; each is to be taken once. */
export function beginStartupReads(rt: StoreRuntime): StartupReads {
  const { deps } = rt;
  const address = savedAddress(rt);
  // Without a saved server nothing connects yet: no identity is read (or made) for it.
  if (address && !rt.earlyCredentials) {
    const identity = quietly<DeviceIdentity | null>(() => deps.device.getDeviceIdentity(), null);
    const host = hostOf(address);
    rt.earlyCredentials = { host, identity, deviceToken: host ? quietly(() => deps.device.getStoredDeviceToken(host), '') : Promise.resolve('') };
  }
  const { serverProfiles, activeProfileId, serverUrl } = rt.get();
  const active = serverProfiles.find((p) => p.id === activeProfileId);
  return {
    config: quietly(() => deps.host.getConfig(), {}),
    // Without an address the start-up first looks for a local gateway, which may store this secret.
    single: serverUrl ? quietly(() => deps.tokens.getToken(), '') : null,
    profile: active ? { id: active.id, secret: quietly(() => deps.tokens.getProfileToken(active.id), '') } : null,
  };
}

/**
 * The credentials read ahead, for the connect that comes first; null when none
 * were. The device token only serves the host it was read for.
 */
export function takeEarlyCredentials(rt: StoreRuntime, host: string | null): { identity: Promise<DeviceIdentity | null>; deviceToken: Promise<string> | null } | null {
  const early = rt.earlyCredentials;
  if (!early) return null;
  rt.earlyCredentials = null;
  return { identity: early.identity, deviceToken: early.host === host ? early.deviceToken : null };
}
