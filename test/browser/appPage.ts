// Page entry for browser tests that set the app's store directly: the whole app, with
// its store reachable as `window.appStoreUnderTest`, and `window.appStarted`, which
// resolves once the app's start-up sequence has run (a test that changes the store
// before it may see the start-up overwrite its changes).
import { useAppStore } from '../../ui/state/appStore';
import { mountApp } from './mountApp';

declare global {
  interface Window {
    appStoreUnderTest: typeof useAppStore;
    appStarted: Promise<void>;
  }
}

window.appStoreUnderTest = useAppStore;
const initializeApp = useAppStore.getState().initializeApp;
window.appStarted = new Promise((started) => {
  useAppStore.setState({ initializeApp: () => initializeApp().finally(() => started()) });
});
mountApp();
