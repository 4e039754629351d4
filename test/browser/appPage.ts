// Page entry for browser tests that set the app's store directly: the whole app, with
// its store reachable as `window.appStoreUnderTest`.
import { useAppStore } from '../../ui/state/appStore';

declare global {
  interface Window {
    appStoreUnderTest: typeof useAppStore;
  }
}

window.appStoreUnderTest = useAppStore;
localStorage.setItem('ostrel_lang', 'en');
const root = document.createElement('div');
root.id = 'root';
document.body.append(root);
void import('../../ui/entry/main');
