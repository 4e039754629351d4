// Page entry for browser tests that set the app's store directly: the whole app, with
// its store reachable as `window.appStoreUnderTest`.
import { useAppStore } from '../../ui/state/appStore';
import { mountApp } from './mountApp';

declare global {
  interface Window {
    appStoreUnderTest: typeof useAppStore;
  }
}

window.appStoreUnderTest = useAppStore;
mountApp();
