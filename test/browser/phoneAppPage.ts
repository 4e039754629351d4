// Page entry for the phone-shell tests: the whole app over a fake Android runtime,
// reachable as `window.phoneUnderTest` to press the hardware back button, show the
// keyboard and reach the store.
import { installFakePhone } from '../platform/fakes';
import { mountApp } from './mountApp';

// Loaded on first use: the store must be made after the fake runtime is in place.
const handles = () => import('./storeHandles').then((m) => m.storeHandles);

const phone = installFakePhone('android');
const api = {
  back(canGoBack = false) {
    phone.emit('app', 'backButton', { canGoBack });
  },
  exits: () => phone.callsOf('app.exitApp').length,
  keyboard(shown: boolean) {
    if (shown) phone.emit('keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    else phone.emit('keyboard', 'keyboardWillHide');
  },
  store: {
    field: async (name: string) => (await handles()).field(name),
    setState: async (partial: Record<string, unknown>) => (await handles()).setState(partial),
    act: async (name: string, ...args: unknown[]) => (await handles()).act(name, ...args),
  },
  /** What the app asked of the native socket plugin's `connect`. */
  socketConnects: () => phone.callsOf('nativeWebSocket.connect'),
};

declare global {
  interface Window {
    phoneUnderTest: typeof api;
  }
}

window.phoneUnderTest = api;
mountApp();
