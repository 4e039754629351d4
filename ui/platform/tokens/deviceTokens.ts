// Device tokens that gateways issue to this device after pairing, one per
// gateway host (with its port) and role. They are secrets like the gateway's own.
import { currentHost } from '../host';
import { DEVICE_TOKEN_PREFIX } from '../storageKeys';

const OPERATOR_ROLE = 'operator';

/** "host:port" in lower case; a whole URL is reduced to its host. */
function normalizeHost(host: string): string {
  const text = host.trim();
  if (text.includes('://')) {
    try {
      return new URL(text).host.toLowerCase();
    } catch {
      // kept as given
    }
  }
  return text.toLowerCase();
}

function deviceTokenKey(host: string, role?: string): string {
  const name = normalizeHost(host);
  if (!name) throw new Error('Invalid host');
  return `${DEVICE_TOKEN_PREFIX}${role || OPERATOR_ROLE}:${name}`;
}

/** The token stored for the host and role (operator when none), or the empty text. */
export async function getStoredDeviceToken(host: string, role?: string): Promise<string> {
  if (!normalizeHost(host)) return '';
  return currentHost().secrets.get(deviceTokenKey(host, role));
}

export async function storeDeviceToken(host: string, token: string, role?: string): Promise<void> {
  await currentHost().secrets.save(deviceTokenKey(host, role), token);
}

export async function clearStoredDeviceToken(host: string, role?: string): Promise<void> {
  if (!normalizeHost(host)) return;
  await currentHost().secrets.clear(deviceTokenKey(host, role));
}
