// @vitest-environment jsdom
// The host facilities behind the node commands: device facts, position and photo, by host.
import { afterEach, describe, expect, it } from 'vitest';
import { installDesktopBridge, installFakePhone, installWebRuntime, removeDesktopBridge } from '../../../test/platform/fakes';
import { checkLocationPermission, getCurrentPosition, getDeviceFacts, requestLocationPermission, takePhoto } from '../bridge';
import { setPhoneRuntime, type CameraPlugin, type GeolocationPlugin } from '../hosts/phoneRuntime';

// The fake hosts are installed outside the tests' own scope, so both kinds are removed here to
// keep one test's host from deciding the next one's.
afterEach(() => {
  removeDesktopBridge();
  setPhoneRuntime(null);
});

/**
 * One shared object, so the position test can check by identity that it comes through.
 */
const position = {
  timestamp: 5,
  coords: { latitude: 1, longitude: 2, accuracy: 3, altitude: null, heading: null, speed: null },
};

describe('device facts', () => {
  it('on a phone: the device plugin and the battery, in one record', async () => {
    // The fake leaves out `memUsed` and `webViewVersion`. The facts then carry them as undefined,
    // which `toMatchObject` does not mind.
    installFakePhone('android', {
      device: {
        getInfo: async () => ({ platform: 'android', model: 'Pixel', manufacturer: 'Google', osVersion: '15', isVirtual: false } as never),
        getBatteryInfo: async () => ({ batteryLevel: 0.8, isCharging: true }),
      },
    });
    expect(await getDeviceFacts()).toMatchObject({ platform: 'android', model: 'Pixel', manufacturer: 'Google', osVersion: '15', batteryLevel: 0.8, isCharging: true });
  });

  it('on the desktop: the shell status with the host kind and the user agent', async () => {
    installDesktopBridge({ platform: 'linux', getDeviceStatus: async () => ({ platform: 'linux', arch: 'x64', hostname: 'box' }) });
    const facts = await getDeviceFacts();
    // The shell said "linux", so "electron" here shows that the host kind replaces the shell's
    // value while `arch` and `hostname` pass through.
    expect(facts).toMatchObject({ platform: 'electron', arch: 'x64', hostname: 'box' });
    expect(typeof facts.userAgent).toBe('string');
  });

  it('in a browser: what the page knows', async () => {
    installWebRuntime();
    // Compares the names in order, not the values, so a property the test page lacks still counts
    // as listed.
    expect(Object.keys(await getDeviceFacts())).toEqual(['platform', 'userAgent', 'language', 'hardwareConcurrency', 'maxTouchPoints']);
  });
});

describe('location and camera', () => {
  it('go through the phone plugins with the asked options', async () => {
    // Collects the options given to both plugins in call order: position first, photo second. The
    // final comparison relies on that order.
    const seen: unknown[] = [];
    const geolocation: GeolocationPlugin = {
      checkPermissions: async () => ({ location: 'prompt' }),
      requestPermissions: async () => ({ location: 'granted' }),
      getCurrentPosition: async (options) => {
        seen.push(options);
        return position;
      },
    };
    const camera: CameraPlugin = {
      getPhoto: async (options) => {
        seen.push(options);
        return { base64String: 'QUJD', format: 'jpeg' };
      },
    };
    installFakePhone('ios', { geolocation, camera });
    // The plugin answers an object, `{ location: 'prompt' }`, and the bridge gives just the word
    // inside it.
    expect(await checkLocationPermission()).toBe('prompt');
    expect(await requestLocationPermission()).toBe('granted');
    // `toBe` requires the plugin's very object, so a copy with equal fields would fail.
    expect(await getCurrentPosition({ highAccuracy: false, maxAgeMs: 0, timeoutMs: 10000 })).toBe(position);
    expect(await takePhoto({ front: true, maxWidth: 640, quality: 70 })).toEqual({ base64: 'QUJD', format: 'jpeg' });
    // Shows the renaming on the way to the plugins: `maxAgeMs` 0 becomes `maximumAge` 0, `front`
    // true becomes direction "FRONT", and `maxWidth` 640 becomes `width`. The match is on the
    // whole object, so a new plugin option must be added here too.
    expect(seen).toEqual([
      { enableHighAccuracy: false, maximumAge: 0, timeout: 10000 },
      { resultType: 'base64', source: 'CAMERA', direction: 'FRONT', width: 640, quality: 70, allowEditing: false, saveToGallery: false },
    ]);
  });

  // The methods still exist in a browser; calling them gives a rejected promise with a message,
  // which callers must handle.
  it('are not offered off the phones', async () => {
    installWebRuntime();
    await expect(checkLocationPermission()).rejects.toThrow('Location is not available on this device');
    await expect(takePhoto({ front: false, maxWidth: 1, quality: 1 })).rejects.toThrow('Camera is not available on this device');
  });
});
