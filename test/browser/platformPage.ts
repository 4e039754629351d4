// Page entry for the browser tests: the platform's storage and identity as the
// app uses them, reachable from the test through `window.platformUnderTest`.
import {
  generateUUID,
  getDeviceIdentity,
  getProfileToken,
  clearSecret,
  getSecret,
  onSecretStorageNotice,
  openSubagentPopout,
  resetDeviceIdentity,
  saveProfileToken,
  saveSecret,
} from '../../ui/platform/bridge';
import { requestPopoutSecret } from '../../ui/platform/popouts/popouts.web';
import { readDatabaseEntry } from '../../ui/platform/secrets/sealedStorage';
import { signDeviceChallenge, buildDeviceAuthPayload } from '../../ui/gateway/handshake/deviceAuth';
import { GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE } from '../../ui/gateway/protocol';
import { OpenClawClient } from '../../ui/gateway/client';

const notices: string[] = [];
onSecretStorageNotice((n) => notices.push(n));

const api = {
  saveSecret,
  getSecret,
  clearSecret,
  saveProfileToken,
  getProfileToken,
  generateUUID,
  getDeviceIdentity,
  resetDeviceIdentity,
  notices: () => notices.slice(),
  /** The raw text of a secret kept in the sealing database, as another tab would read it. */
  databaseEntry: readDatabaseEntry,
  openSubagentPopout,
  /** The pop-out's side; null when the page has no opener. */
  askOpenerForSecret: (sessionKey: string, timeoutMs?: number) => requestPopoutSecret(sessionKey, timeoutMs) ?? Promise.resolve(null),
  async signChallenge(nonce: string, token: string) {
    const identity = await getDeviceIdentity();
    const scopes = ['operator.read', 'operator.write'];
    const auth = await signDeviceChallenge(identity, nonce, token, scopes);
    const payload = buildDeviceAuthPayload({
      deviceId: auth.id,
      clientId: GATEWAY_CLIENT_ID,
      clientMode: GATEWAY_CLIENT_MODE,
      role: 'operator',
      scopes,
      signedAt: auth.signedAt,
      token,
      nonce,
    });
    return { auth, payload };
  },
  /** Connects to a gateway with the stored identity; answers the identity's id once authenticated. */
  async connectGateway(url: string, token: string): Promise<string> {
    const identity = await getDeviceIdentity();
    const client = new OpenClawClient(url, token, 'token', null, identity);
    try {
      await client.connect();
      return identity.id;
    } finally {
      client.disconnect();
    }
  },
  /** The sealing key as IndexedDB holds it. */
  async sealingKey(): Promise<{ extractable: boolean; algorithm: string; exportRefused: boolean } | null> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ostrel-sealing');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').get('local-storage-v1');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      if (!key) return null;
      const exportRefused = await crypto.subtle.exportKey('raw', key).then(() => false, () => true);
      return { extractable: key.extractable, algorithm: key.algorithm.name, exportRefused };
    } finally {
      db.close();
    }
  },
  deleteSealingDatabase(): Promise<void> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.deleteDatabase('ostrel-sealing');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
      req.onblocked = () => resolve();
    });
  },
};

declare global {
  interface Window {
    platformUnderTest: typeof api;
  }
}

window.platformUnderTest = api;
document.title = 'ready';
