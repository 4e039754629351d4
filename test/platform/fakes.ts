// In-memory stand-ins for the two host doors of the UI: the desktop shell's
// bridge object and the phone runtime facade.
import type { DesktopBridge } from '../../ui/platform/hosts/desktopBridge';
import {
  setPhoneRuntime,
  type ListenerHandle,
  type NativeSocketEvent,
  type PhonePlugins,
  type PhoneRuntime,
} from '../../ui/platform/hosts/phoneRuntime';

export type HostKind = 'desktop with the member' | 'desktop without it' | 'phone' | 'browser';
export const HOST_KINDS: HostKind[] = ['desktop with the member', 'desktop without it', 'phone', 'browser'];

/**
 * `never` as the parameter lets a handler of any payload type be stored; in return, `emit` has to
 * cast the data it passes.
 */
type Listener = (data: never) => void;

export interface FakePhone {
  runtime: PhoneRuntime;
  plugins: PhonePlugins;
  /** Every plugin call as "plugin.method", with its arguments. */
  calls: Array<{ name: string; args: unknown[] }>;
  /**
   * This is the live map behind the plugin, not a copy: a test can fill it beforehand or look into
   * it afterwards. An absent key reads as null, while a stored empty string comes back as it is.
   */
  preferences: Map<string, string>;
  secure: Map<string, string>;
  /** Delivers an event to the listeners of `plugin` registered under `event`. */
  emit(plugin: string, event: string, data?: unknown): void;
  listenerCount(plugin: string, event?: string): number;
  callsOf(name: string): unknown[][];
}

/** Installs a fake phone runtime for `platform`; plugin behaviour may be replaced per test. */
export function installFakePhone(platform: 'ios' | 'android' = 'ios', overrides: Partial<PhonePlugins> = {}): FakePhone {
  const calls: FakePhone['calls'] = [];
  // Registrations of all plugins share this one list, so a lookup has to compare the plugin name
  // too: the same event name may occur under two plugins.
  const listeners: Array<{ plugin: string; event: string; fn: Listener }> = [];
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();

  // Wraps a plugin method so that the call is noted before `fn` runs; a call that fails is
  // therefore in `calls` as well.
  const record = <T>(name: string, fn: (...args: never[]) => T) =>
    (...args: never[]): T => {
      calls.push({ name, args });
      return fn(...args);
    };
  // The entry is added during the call itself, not when the promise resolves, so an `emit`
  // straight after `addListener` already reaches it. Registrations are recorded like other calls,
  // for instance as "app.addListener".
  const listen = (plugin: string) =>
    record(`${plugin}.addListener`, (event: string, fn: Listener): Promise<ListenerHandle> => {
      const entry = { plugin, event, fn };
      listeners.push(entry);
      return Promise.resolve({
        remove: async () => {
          const i = listeners.indexOf(entry);
          // A second `remove` finds -1; without the check, `splice(-1, 1)` would take out the last
          // listener of the list.
          if (i >= 0) listeners.splice(i, 1);
        },
      });
    });
  const ok = async () => undefined;

  // `overrides` comes last and replaces whole plugins, not single methods: passing `haptics` must
  // bring its own `impact`, and its calls are not noted in `calls` unless the test does so itself.
  const plugins = {
    app: { addListener: listen('app'), exitApp: record('app.exitApp', ok) },
    appLauncher: { openUrl: record('appLauncher.openUrl', async () => ({ completed: true })) },
    browser: { open: record('browser.open', ok) },
    haptics: { impact: record('haptics.impact', ok) },
    statusBar: { setStyle: record('statusBar.setStyle', ok) },
    keyboard: { addListener: listen('keyboard') },
    localNotifications: {
      checkPermissions: record('localNotifications.checkPermissions', async () => ({ display: 'granted' })),
      requestPermissions: record('localNotifications.requestPermissions', async () => ({ display: 'granted' })),
      schedule: record('localNotifications.schedule', async () => ({ notifications: [] })),
    },
    preferences: {
      get: record('preferences.get', async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: record('preferences.set', async ({ key, value }: { key: string; value: string }) => {
        preferences.set(key, value);
      }),
      remove: record('preferences.remove', async ({ key }: { key: string }) => {
        preferences.delete(key);
      }),
    },
    device: {
      getInfo: record('device.getInfo', async () => ({ platform })),
      getBatteryInfo: record('device.getBatteryInfo', async () => ({ batteryLevel: 0.5 })),
    },
    inAppReview: { requestReview: record('inAppReview.requestReview', ok) },
    secureStorage: {
      getItem: record('secureStorage.getItem', async (key: string) => secure.get(key) ?? null),
      setItem: record('secureStorage.setItem', async (key: string, value: string) => {
        secure.set(key, value);
      }),
      removeItem: record('secureStorage.removeItem', async (key: string) => {
        secure.delete(key);
      }),
    },
    nativeWebSocket: {
      connect: record('nativeWebSocket.connect', ok),
      send: record('nativeWebSocket.send', ok),
      disconnect: record('nativeWebSocket.disconnect', ok),
      getStoredFingerprint: record('nativeWebSocket.getStoredFingerprint', async () => ({ fingerprint: null })),
      clearStoredFingerprint: record('nativeWebSocket.clearStoredFingerprint', ok),
      addListener: listen('nativeWebSocket'),
    },
    http: { request: record('http.request', async () => ({ status: 200, data: '' })) },
    connectionService: { start: record('connectionService.start', ok), stop: record('connectionService.stop', ok) },
    splashScreen: { hide: record('splashScreen.hide', ok) },
    ...overrides,
  } as PhonePlugins;

  const runtime: PhoneRuntime = { getPlatform: () => platform, isNativePlatform: () => true, plugins };
  setPhoneRuntime(runtime);
  return {
    runtime,
    plugins,
    calls,
    preferences,
    secure,
    emit(plugin, event, data) {
      // `filter` makes a copy first, so listeners may add or remove entries during delivery; one
      // removed meanwhile still gets this event. Delivery is synchronous and in registration
      // order.
      for (const l of listeners.filter((x) => x.plugin === plugin && x.event === event)) l.fn(data as never);
    },
    listenerCount: (plugin, event) => listeners.filter((l) => l.plugin === plugin && (!event || l.event === event)).length,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  };
}

/** A browser (or desktop) page: the phone runtime answers "web". */
export function installWebRuntime(): void {
  setPhoneRuntime({ getPlatform: () => 'web', isNativePlatform: () => false, plugins: {} });
}

/** Publishes `bridge` as the desktop shell's object (needs a `window`). */
export function installDesktopBridge(bridge: DesktopBridge): DesktopBridge {
  (globalThis as unknown as { window: Window }).window.desktopBridge = bridge;
  installWebRuntime();
  return bridge;
}

export function removeDesktopBridge(): void {
  if (typeof window !== 'undefined') delete window.desktopBridge;
}

/** Makes the host of one table row; `member` is the desktop member the row is about. */
export function installHost(kind: HostKind, members: DesktopBridge = {}): FakePhone | null {
  // Both doors are cleared first, because the cases below set only what they need: 'phone' and
  // 'browser' do not touch the bridge, so one left by an earlier row would stay.
  removeDesktopBridge();
  setPhoneRuntime(null);
  switch (kind) {
    case 'desktop with the member':
      // `members` counts only for this kind and is spread last, so it may also replace the
      // platform.
      installDesktopBridge({ platform: 'linux', ...members });
      return null;
    case 'desktop without it':
      installDesktopBridge({ platform: 'linux' });
      return null;
    case 'phone':
      return installFakePhone('ios');
    case 'browser':
      installWebRuntime();
      return null;
  }
}

/**
 * The shell's token file: one text, deleted on the empty text. Each request
 * settles after a few turns of the event loop, as over IPC, so interleavings show.
 */
export function fakeTokenFile(initial = '') {
  let content = initial;
  // `exists` tells a missing file from its text: after saving '' the getter `content` gives null
  // while `getToken` gives ''.
  let exists = initial !== '';
  // Waits a nominal 0, 1 or 2 ms, so two requests started together can settle in either order. The
  // file is read or changed after the wait, so an answer reflects the state at that moment, not at
  // the call.
  const later = () => new Promise((r) => setTimeout(r, Math.floor(Math.random() * 3)));
  return {
    get content() {
      return exists ? content : null;
    },
    members: {
      getToken: async () => {
        await later();
        return exists ? content : '';
      },
      saveToken: async (text: string) => {
        await later();
        // The check sits after the wait and before the assignment: a wrong type rejects the
        // promise and leaves the file untouched.
        if (typeof text !== 'string') throw new Error('Invalid token');
        content = text;
        exists = text !== '';
        return { saved: true };
      },
    } satisfies DesktopBridge,
  };
}

export type { NativeSocketEvent };
