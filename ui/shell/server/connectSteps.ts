// The store-side steps of the personal dialog's Save & Connect, apart from its view.
import { clearStoredDeviceToken, saveProfileToken } from '../../platform/bridge';
import { useAppStore } from '../../state/appStore';
import type { AuthMode } from '../../state/types';
import { ensurePersonalProfile } from './personalProfile';
import { hostWithPort, splitTokenFromUrl, validateServerUrl } from './serverUrl';

export interface ServerForm {
  url: string;
  authMode: AuthMode;
  token: string;
  deviceName: string;
}

export type ConnectOutcome = 'connected' | 'pairing' | 'failed';

const store = () => useAppStore.getState();
export const messageOf = (error: unknown) => (error instanceof Error && error.message) || 'Connection failed';

/** The typed values, trimmed, with a token carried in the address moved to its own field. */
export function cleanForm(form: ServerForm): ServerForm {
  const split = splitTokenFromUrl(form.url.trim());
  return { url: split.url, authMode: form.authMode, token: (split.token || form.token).trim(), deviceName: form.deviceName.trim() };
}

/** What is wrong with the address, or null. */
export function checkAddress(url: string): string | null {
  return url ? validateServerUrl(url) : 'Server URL is required';
}

/**
 * Stores the values in a personal profile and in the store, and forgets the device
 * token kept for that gateway, so that the next handshake presents the typed secret.
 */
export async function saveConnection(form: ServerForm): Promise<void> {
  const profileId = await ensurePersonalProfile();
  const st = store();
  st.updateServerProfile(profileId, { serverUrl: form.url, authMode: form.authMode, deviceName: form.deviceName, ...(form.deviceName ? { name: form.deviceName } : {}) });
  await saveProfileToken(profileId, form.token).catch(() => {});
  st.setServerUrl(form.url);
  st.setAuthMode(form.authMode);
  st.setGatewayToken(form.token);
  st.setDeviceName(form.deviceName);
  const host = hostWithPort(form.url);
  if (host) await clearStoredDeviceToken(host).catch(() => {});
}

/**
 * One connect. A connect that resolves without a connection (and without a pending
 * pairing) is a failure too; its message is the store's error.
 */
export async function connectOnce(): Promise<{ outcome: ConnectOutcome; error: string }> {
  try {
    await store().connect();
  } catch (error) {
    return { outcome: 'failed', error: messageOf(error) };
  }
  const st = store();
  if (st.pairingStatus === 'pending') return { outcome: 'pairing', error: '' };
  if (st.connected) return { outcome: 'connected', error: '' };
  return { outcome: 'failed', error: st.connectionError || 'Connection failed' };
}

/** A retry through the store's `retryConnect` (which swallows failures): connected afterwards? */
export async function retryOnce(): Promise<boolean> {
  try {
    await store().retryConnect();
  } catch {
    // the store keeps the error
  }
  return store().connected;
}
