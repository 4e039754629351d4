// Page entry for browser tests that set the app's store directly: the whole app, with
// its store reachable as `window.appStoreUnderTest`, and `window.appStarted` (see appStarted.ts).
import { useAppStore } from '../../ui/state/appStore';
import { appStartedPromise } from './appStarted';
import { mountApp } from './mountApp';

declare global {
  interface Window {
    appStoreUnderTest: typeof useAppStore;
    appStarted: Promise<void>;
  }
}

window.appStoreUnderTest = useAppStore;
window.appStarted = appStartedPromise();
mountApp();
