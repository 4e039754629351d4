// Page entry for the phone-shell tests: the whole app over a fake Android runtime,
// reachable as `window.phoneUnderTest` to press the hardware back button.
import { installFakePhone } from '../platform/fakes';

const phone = installFakePhone('android');
const api = {
  back(canGoBack = false) {
    phone.emit('app', 'backButton', { canGoBack });
  },
  exits: () => phone.callsOf('app.exitApp').length,
};

declare global {
  interface Window {
    phoneUnderTest: typeof api;
  }
}

window.phoneUnderTest = api;
localStorage.setItem('ostrel_lang', 'en');
const root = document.createElement('div');
root.id = 'root';
document.body.append(root);
void import('../../ui/entry/main');
