// The real surroundings of the app's store: the page's local storage, the
// platform bridge's token and secret storage, and the gateway client.
import { OpenClawClient } from '../gateway/client';
import { getDefaultNodePermissions } from '../gateway/node/catalogue';
import { platformNodeHost } from '../gateway/node/host';
import { OpenClawNodeClient } from '../gateway/node/nodeClient';
import {
  clearProfileToken,
  clearStoredDeviceToken,
  createWebSocketFactory,
  getConfig,
  getDeviceIdentity,
  getStoredDeviceToken,
  resetDeviceIdentity,
  startForegroundService,
  storeDeviceToken,
  clearSecret,
  generateUUID,
  getPlatform,
  isSealedValue,
  localGatewayDetection,
  getProfileToken,
  getSecret,
  getToken,
  isAppActive,
  openSubagentPopout,
  openToolCallPopout,
  requestNotificationPermission,
  saveProfileToken,
  saveSecret,
  saveToken,
  setServiceUrl,
  showNotification,
  stopForegroundService,
  trackMessageAndMaybeRequestReview,
} from '../platform/bridge';
import type { IdentityEnv } from './profiles/enterpriseIdentity';
import { useFilePreviewStore } from './layout/filePreviewStore';
import type { SecretStorage, StoreDeps } from './deps';
import { pageLocalStorage } from '../platform/pageStorage';

/**
 * Two bridge functions take the names `SecretStorage` expects. `browserDeps` and
 * `defaultIdentityEnv` hand out this same object, so both work on the same stored secrets.
 */
export const platformSecrets: SecretStorage = {
  getSecret,
  saveSecret,
  removeSecret: clearSecret,
  isSealed: isSealedValue,
};

/**
 * Looks the global `fetch` up on each call, so a later replacement takes effect, and calls it as a
 * plain function: browsers reject `fetch` invoked as a method of another object such as the deps.
 */
const pageFetch: StoreDeps['fetch'] = (url, init) => fetch(url, init);

/**
 * Read anew on each call, so it follows navigation; without a window it gives an empty string
 * instead of throwing.
 */
const pageUrl = () => (typeof window === 'undefined' ? '' : window.location.href);

function scheduleFrame(callback: () => void): void {
  // The wrapper keeps the frame's timestamp from reaching `callback`. Without animation frames a
  // 16 ms timer stands in, about one frame at 60 per second.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/**
 * Each call builds a new object, but over the same page storage, bridge functions and preview
 * store, so two results do not isolate their users from each other.
 */
export function browserDeps(): StoreDeps {
  return {
    localStorage: pageLocalStorage,
    device: { getDeviceIdentity, resetDeviceIdentity, getStoredDeviceToken, storeDeviceToken, clearStoredDeviceToken },
    host: {
      getConfig,
      // A missing factory becomes null, the value a connect attempt's `wsFactory` field uses for
      // none.
      createWebSocketFactory: (options) => createWebSocketFactory(options) ?? null,
      hasDesktopBridge: () => getPlatform() === 'electron',
      localGatewayDetection,
    },
    tokens: { saveToken, getToken, saveProfileToken, getProfileToken, clearProfileToken },
    secrets: platformSecrets,
    platform: {
      getPlatform,
      generateUUID,
      defaultNodePermissions: getDefaultNodePermissions,
      openSubagentPopout,
      openToolCallPopout,
      requestNotificationPermission,
      stopForegroundService,
      setDocumentLanguage: (lang) => {
        if (typeof document !== 'undefined') document.documentElement.lang = lang;
      },
      innerWidth: () => (typeof window === 'undefined' ? 0 : window.innerWidth),
      pageUrl,
      showNotification,
      isAppActive,
      trackMessageAndMaybeRequestReview,
    },
    // Naming the gateway is started before the client exists but not awaited, so this stays
    // synchronous and returns the client at once.
    createClient: (options) => {
      // The desktop shell fetches from the gateway's host (media, files) only once it is named.
      void setServiceUrl('gateway', options.url);
      return new OpenClawClient(
        options.url,
        options.token,
        options.authMode,
        options.wsFactory,
        options.deviceIdentity,
        options.deviceName,
      );
    },
    node: {
      // The eighth argument is fixed here: files the node host passes on open in the page-wide
      // preview store, looked up when the file arrives, whichever store asked for the client.
      createNodeClient: (o) =>
        new OpenClawNodeClient(
          o.url,
          o.token,
          o.authMode,
          o.wsFactory,
          o.deviceIdentity,
          o.deviceName,
          o.permissions,
          platformNodeHost((file) => useFilePreviewStore.getState().open(file)),
        ),
      startForegroundService,
    },
    clock: { now: () => Date.now() },
    scheduleFrame,
    fetch: pageFetch,
  };
}

/**
 * Gives profile identity code just the four dependencies it needs, the same ones `browserDeps`
 * uses, without building the whole set.
 */
export function defaultIdentityEnv(): IdentityEnv {
  return { localStorage: pageLocalStorage, secrets: platformSecrets, fetch: pageFetch, pageUrl };
}
