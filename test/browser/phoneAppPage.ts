// Page entry for the phone-shell tests: the whole app over a fake Android runtime,
// reachable as `window.phoneUnderTest` to press the hardware back button.
import { installFakePhone } from '../platform/fakes';
import { mountApp } from './mountApp';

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
mountApp();
