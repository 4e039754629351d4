// The phone runtime as Capacitor gives it. Only @capacitor/core loads with the
// app, to tell the phone app from a page; each plugin's package is loaded at its
// first call, so a browser never downloads the phone's plugins.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { NativeWebSocket } from '../../../plugins/native-websocket/src';
import type { ImpactStyle as CapacitorImpactStyle } from '@capacitor/haptics';
import type {
  AppPlugin,
  CameraPlugin,
  ConnectionServicePlugin,
  GeolocationPlugin,
  HapticStyle,
  KeyboardPlugin,
  PhonePlugins,
  PhoneRuntime,
  SplashScreenPlugin,
} from './phoneRuntime';
import type { NativeSpeechRecognizer } from '../speech/speech';

/**
 * Each entry is a function, because a bare import() would start loading as soon as this object is
 * built. Repeated calls cost little, as the module system keeps a loaded module. haptics and
 * statusBar hand over the whole module, since their callers need its enums besides the plugin.
 */
const packages = {
  app: () => import('@capacitor/app').then((m) => m.App),
  appLauncher: () => import('@capacitor/app-launcher').then((m) => m.AppLauncher),
  browser: () => import('@capacitor/browser').then((m) => m.Browser),
  device: () => import('@capacitor/device').then((m) => m.Device),
  haptics: () => import('@capacitor/haptics'),
  keyboard: () => import('@capacitor/keyboard').then((m) => m.Keyboard),
  localNotifications: () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  preferences: () => import('@capacitor/preferences').then((m) => m.Preferences),
  statusBar: () => import('@capacitor/status-bar'),
  inAppReview: () => import('@capacitor-community/in-app-review').then((m) => m.InAppReview),
  secureStorage: () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  speechRecognition: () => import('@capacitor-community/speech-recognition').then((m) => m.SpeechRecognition),
};

// Capacitor's own types carry overloads and enums; these wrappers map them onto
// the narrow shapes of the phone runtime.
const capacitorPlugins: Omit<PhonePlugins, 'connectionService' | 'geolocation' | 'camera'> = {
  app: {
    addListener: ((event: 'resume', listener: () => void) =>
      packages.app().then((App) => App.addListener(event, listener))) as AppPlugin['addListener'],
    exitApp: () => packages.app().then((App) => App.exitApp()),
  },
  appLauncher: { openUrl: (o) => packages.appLauncher().then((AppLauncher) => AppLauncher.openUrl(o)) },
  browser: { open: (o) => packages.browser().then((Browser) => Browser.open(o)) },
  haptics: {
    impact: ({ style }) =>
      packages.haptics().then(({ Haptics, ImpactStyle }) => {
        // The table is built after loading because ImpactStyle is a real object inside the
        // package, while the import at the top brings only its type. A style outside the three,
        // which can still arrive at run time, becomes Medium.
        const styles: Record<HapticStyle, CapacitorImpactStyle> = {
          light: ImpactStyle.Light,
          medium: ImpactStyle.Medium,
          heavy: ImpactStyle.Heavy,
        };
        return Haptics.impact({ style: styles[style] ?? ImpactStyle.Medium });
      }),
  },
  statusBar: {
    // The style names the background: Style.Dark asks for light text to go on a dark bar. Anything
    // other than 'dark' is treated as light.
    setStyle: ({ style }) => packages.statusBar().then(({ StatusBar, Style }) => StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light })),
  },
  keyboard: {
    addListener: ((event: 'keyboardWillHide', listener: () => void) =>
      packages.keyboard().then((Keyboard) => Keyboard.addListener(event, listener))) as KeyboardPlugin['addListener'],
  },
  localNotifications: {
    checkPermissions: () => packages.localNotifications().then((n) => n.checkPermissions()),
    requestPermissions: () => packages.localNotifications().then((n) => n.requestPermissions()),
    schedule: (o) => packages.localNotifications().then((n) => n.schedule(o)),
  },
  preferences: {
    // A key that was never set resolves with value null, not with an error, so readers test the
    // value before using it.
    get: (o) => packages.preferences().then((p) => p.get(o)),
    set: (o) => packages.preferences().then((p) => p.set(o)),
    remove: (o) => packages.preferences().then((p) => p.remove(o)),
  },
  device: {
    getInfo: () => packages.device().then((d) => d.getInfo()),
    getBatteryInfo: () => packages.device().then((d) => d.getBatteryInfo()),
  },
  inAppReview: { requestReview: () => packages.inAppReview().then((r) => r.requestReview()) },
  secureStorage: {
    getItem: (key) => packages.secureStorage().then((s) => s.getItem(key)),
    setItem: (key, value) => packages.secureStorage().then((s) => s.setItem(key, value)),
    removeItem: (key) => packages.secureStorage().then((s) => s.removeItem(key)),
  },
  speechRecognition: {
    available: () => packages.speechRecognition().then((s) => s.available()),
    checkPermissions: () => packages.speechRecognition().then((s) => s.checkPermissions()),
    requestPermissions: () => packages.speechRecognition().then((s) => s.requestPermissions()),
    start: (o) => packages.speechRecognition().then((s) => s.start(o)),
    stop: () => packages.speechRecognition().then((s) => s.stop()),
    isListening: () => packages.speechRecognition().then((s) => s.isListening()),
    addListener: ((event: 'partialResults', listener: (data: { matches: string[] }) => void) =>
      packages.speechRecognition().then((s) => s.addListener(event, listener))) as NativeSpeechRecognizer['addListener'],
    removeAllListeners: () => packages.speechRecognition().then((s) => s.removeAllListeners()),
  },
  nativeWebSocket: NativeWebSocket,
  splashScreen: registerPlugin<SplashScreenPlugin>('SplashScreen'),
  http: { request: (o) => CapacitorHttp.request(o) },
};

/**
 * Stays undefined until the plugin is first read on a device that has it, then holds the one
 * registration for the rest of the run.
 */
let connectionService: ConnectionServicePlugin | undefined;
// The node commands' plugins are made on first use, by the names the phone app registers them under.
let geolocation: GeolocationPlugin | undefined;
let camera: CameraPlugin | undefined;

/**
 * Defines a getter, so `make` runs at each read of the property and not here; remembering the
 * result is up to `make`. The property is enumerable, so copying the object with a spread reads it
 * and creates the plugin. It has no setter and cannot be defined a second time.
 */
function lazyPlugin(target: object, name: string, make: () => unknown): void {
  Object.defineProperty(target, name, { enumerable: true, get: make });
}

export const capacitorRuntime: PhoneRuntime = {
  // Wrapped in functions so that Capacitor is asked at each call and not once while this module
  // loads.
  getPlatform: () => Capacitor.getPlatform(),
  isNativePlatform: () => Capacitor.isNativePlatform(),
  plugins: Object.defineProperty({ ...capacitorPlugins }, 'connectionService', {
    enumerable: true,
    // A getter on a copy of the plugin table, so capacitorPlugins itself stays unchanged. Callers
    // must expect undefined, which is what a platform without this plugin gives.
    get(): ConnectionServicePlugin | undefined {
      // Checked at each read and before registering, because registerPlugin returns an object even
      // where no native side exists, and its methods would fail only when called.
      if (!Capacitor.isPluginAvailable('ConnectionService')) return undefined;
      // Capacitor warns when a name is registered twice, so the first result is kept and reused.
      connectionService ??= registerPlugin<ConnectionServicePlugin>('ConnectionService');
      return connectionService;
    },
  }) as Partial<PhonePlugins>,
};
// These two getters are added after the runtime exists, since they are defined on its plugins
// object; the `!` is there because the PhoneRuntime type leaves plugins optional. The ??=
// registers at the first read and returns the same object afterwards. Unlike connectionService
// they make no availability check, so they are never undefined.
lazyPlugin(capacitorRuntime.plugins!, 'geolocation', () => (geolocation ??= registerPlugin<GeolocationPlugin>('Geolocation')));
lazyPlugin(capacitorRuntime.plugins!, 'camera', () => (camera ??= registerPlugin<CameraPlugin>('Camera')));
