// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installDesktopBridge, installFakePhone, installWebRuntime, removeDesktopBridge } from '../../test/platform/fakes';
import { setPhoneRuntime } from './hosts/phoneRuntime';
import { getPlatform, isMobile, isNativeMobile } from './host';

afterEach(() => {
  removeDesktopBridge();
  setPhoneRuntime(null);
});

// Each row installs one host and lists the expected kind and the two mobile flags, which are true
// for iOS and Android alone. The last row installs no fake and still expects "web".
describe('host kind', () => {
  it.each([
    ['desktop', () => installDesktopBridge({}), 'electron', false, false],
    ['iOS', () => installFakePhone('ios'), 'ios', true, true],
    ['Android', () => installFakePhone('android'), 'android', true, true],
    ['browser', () => installWebRuntime(), 'web', false, false],
    ["Capacitor's own runtime in a page", () => setPhoneRuntime(null), 'web', false, false],
  ] as const)('%s', (_name, install, kind, mobile, native) => {
    // Must come before the queries below, whose answers depend on the host in place.
    install();
    // Compared as one array, so a failure shows the kind and both flags together.
    expect([getPlatform(), isMobile(), isNativeMobile()]).toEqual([kind, mobile, native]);
  });
});
