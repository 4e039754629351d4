// Page entry for the store's browser tests: the app's own store over the page's
// real local storage and secret storage, reachable as `window.storeUnderTest`.
import { useAppStore } from '../../ui/state/appStore';
import { getSecret } from '../../ui/platform/secretStore';
import { getToken } from '../../ui/platform/tokenStorage';

const api = {
  ready: () => useAppStore.ready.then(() => true),
  field: (name: string) => (useAppStore.getState() as unknown as Record<string, unknown>)[name],
  act(name: string, ...args: unknown[]): unknown {
    const action = (useAppStore.getState() as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    return action(...args);
  },
  setState: (partial: Record<string, unknown>) => useAppStore.setState(partial),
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
