// Page entry for the store's browser tests: the app's own store over the page's
// real local storage and secret storage, reachable as `window.storeUnderTest`.
import { useAppStore } from '../../ui/state/appStore';
import { getSecret, getToken } from '../../ui/platform/bridge';
import { storeHandles } from './storeHandles';

const api = {
  ready: () => useAppStore.ready.then(() => true),
  ...storeHandles,
  getToken,
  getSecret,
};

declare global {
  interface Window {
    storeUnderTest: typeof api;
  }
}

window.storeUnderTest = api;
document.title = 'ready';
