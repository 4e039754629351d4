// The one door to the phone runtime. Capacitor's plugin proxies need its native
// side, which only exists inside the phone app; tests install an in-memory fake.
// Each plugin is typed by the few calls the UI makes of it, so a fake stays small.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { InAppReview } from '@capacitor-community/in-app-review';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppPlugin {
  addListener(event: 'resume' | 'pause', listener: () => void): Promise<ListenerHandle>;
  addListener(event: 'backButton', listener: (e: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  addListener(event: 'appStateChange', listener: (e: { isActive: boolean }) => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export type HapticStyle = 'light' | 'medium' | 'heavy';

export interface HapticsPlugin {
  impact(options: { style: HapticStyle }): Promise<void>;
}

export interface StatusBarPlugin {
  /** "dark" is the dark style (light text), "light" the light style. */
  setStyle(options: { style: 'dark' | 'light' }): Promise<void>;
}

export interface KeyboardPlugin {
  addListener(event: 'keyboardWillShow', listener: (info: { keyboardHeight: number }) => void): Promise<ListenerHandle>;
  addListener(event: 'keyboardWillHide', listener: () => void): Promise<ListenerHandle>;
}

export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: Array<{ id: number; title: string; body: string }> }): Promise<unknown>;
}

export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface DevicePlugin {
  getInfo(): Promise<{ platform: string; model?: string; operatingSystem?: string; osVersion?: string; manufacturer?: string }>;
  getBatteryInfo(): Promise<{ batteryLevel?: number; isCharging?: boolean }>;
}

/** Position as the phone's geolocation plugin answers it. */
export interface PhonePosition {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    altitudeAccuracy?: number | null;
    heading: number | null;
    speed: number | null;
  };
}

export interface GeolocationPlugin {
  /** `location` is "granted", "denied", "prompt" or "prompt-with-rationale". */
  checkPermissions(): Promise<{ location: string }>;
  requestPermissions(): Promise<{ location: string }>;
  getCurrentPosition(options: { enableHighAccuracy: boolean; maximumAge: number; timeout: number }): Promise<PhonePosition>;
}

export interface CameraPlugin {
  getPhoto(options: {
    resultType: 'base64';
    source: 'CAMERA';
    direction: 'FRONT' | 'REAR';
    width: number;
    quality: number;
    allowEditing: false;
    saveToGallery: false;
  }): Promise<{ base64String?: string; format: string }>;
}

export interface InAppReviewPlugin {
  requestReview(): Promise<void>;
}

/** The platform's protected store for secrets (keychain / keystore-backed). */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The app's own socket plugin; events are listened to by name. */
export interface NativeWebSocketPlugin {
  connect(options: {
    url: string;
    tls: { required?: boolean; allowTOFU?: boolean; storeKey?: string };
    origin?: string;
    connectionId: string;
  }): Promise<void>;
  send(options: { data: string; connectionId: string }): Promise<void>;
  disconnect(options: { connectionId: string }): Promise<void>;
  getStoredFingerprint(options: { storeKey: string }): Promise<{ fingerprint: string | null }>;
  clearStoredFingerprint(options: { storeKey: string }): Promise<void>;
  addListener(event: 'open' | 'message' | 'close' | 'error', listener: (event: NativeSocketEvent) => void): Promise<ListenerHandle>;
}

export interface NativeSocketEvent {
  connectionId?: string;
  data?: string;
  code?: number;
  reason?: string;
  message?: string;
}

/** The runtime's native HTTP client, free of the web view's cross-origin rules. */
export interface HttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    responseType: 'text';
  }): Promise<{ status: number; data: unknown }>;
}

/** The app's own Android plugin that keeps the app alive while the node connection is up. */
export interface ConnectionServicePlugin {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PhonePlugins {
  app: AppPlugin;
  appLauncher: AppLauncherPlugin;
  browser: BrowserPlugin;
  haptics: HapticsPlugin;
  statusBar: StatusBarPlugin;
  keyboard: KeyboardPlugin;
  localNotifications: LocalNotificationsPlugin;
  preferences: PreferencesPlugin;
  device: DevicePlugin;
  inAppReview: InAppReviewPlugin;
  secureStorage: SecureStoragePlugin;
  nativeWebSocket: NativeWebSocketPlugin;
  http: HttpPlugin;
  /** Absent when the phone app does not ship it (every platform but Android). */
  connectionService: ConnectionServicePlugin;
  geolocation: GeolocationPlugin;
  camera: CameraPlugin;
}

export interface PhoneRuntime {
  /** "ios", "android" or "web". */
  getPlatform(): string;
  /** Whether the UI runs inside the native phone shell. */
  isNativePlatform(): boolean;
  /** The plugins this runtime offers; a missing one counts as not available. */
  plugins?: Partial<PhonePlugins>;
}

const NativeWebSocket = registerPlugin<NativeWebSocketPlugin>('NativeWebSocket');

const hapticStyles: Record<HapticStyle, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

// Capacitor's own types carry overloads and enums; these wrappers map them onto the
// narrow shapes above.
const capacitorPlugins: Omit<PhonePlugins, 'connectionService' | 'geolocation' | 'camera'> = {
  app: {
    addListener: ((event: 'resume', listener: () => void) => App.addListener(event, listener)) as AppPlugin['addListener'],
    exitApp: () => App.exitApp(),
  },
  appLauncher: { openUrl: (o) => AppLauncher.openUrl(o) },
  browser: { open: (o) => Browser.open(o) },
  haptics: { impact: ({ style }) => Haptics.impact({ style: hapticStyles[style] ?? ImpactStyle.Medium }) },
  statusBar: { setStyle: ({ style }) => StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light }) },
  keyboard: {
    addListener: ((event: 'keyboardWillHide', listener: () => void) => Keyboard.addListener(event, listener)) as KeyboardPlugin['addListener'],
  },
  localNotifications: {
    checkPermissions: () => LocalNotifications.checkPermissions(),
    requestPermissions: () => LocalNotifications.requestPermissions(),
    schedule: (o) => LocalNotifications.schedule(o),
  },
  preferences: {
    get: (o) => Preferences.get(o),
    set: (o) => Preferences.set(o),
    remove: (o) => Preferences.remove(o),
  },
  device: { getInfo: () => Device.getInfo(), getBatteryInfo: () => Device.getBatteryInfo() },
  inAppReview: { requestReview: () => InAppReview.requestReview() },
  secureStorage: {
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  },
  nativeWebSocket: NativeWebSocket,
  http: { request: (o) => CapacitorHttp.request(o) },
};

let connectionService: ConnectionServicePlugin | undefined;
// The node commands' plugins are made on first use, by the names the phone app registers them under.
let geolocation: GeolocationPlugin | undefined;
let camera: CameraPlugin | undefined;

function lazyPlugin(target: object, name: string, make: () => unknown): void {
  Object.defineProperty(target, name, { enumerable: true, get: make });
}

const capacitorRuntime: PhoneRuntime = {
  getPlatform: () => Capacitor.getPlatform(),
  isNativePlatform: () => Capacitor.isNativePlatform(),
  plugins: Object.defineProperty({ ...capacitorPlugins }, 'connectionService', {
    enumerable: true,
    get(): ConnectionServicePlugin | undefined {
      if (!Capacitor.isPluginAvailable('ConnectionService')) return undefined;
      connectionService ??= registerPlugin<ConnectionServicePlugin>('ConnectionService');
      return connectionService;
    },
  }) as Partial<PhonePlugins>,
};
lazyPlugin(capacitorRuntime.plugins!, 'geolocation', () => (geolocation ??= registerPlugin<GeolocationPlugin>('Geolocation')));
lazyPlugin(capacitorRuntime.plugins!, 'camera', () => (camera ??= registerPlugin<CameraPlugin>('Camera')));

let current: PhoneRuntime = capacitorRuntime;

export function getPhoneRuntime(): PhoneRuntime {
  return current;
}

/** Replaces the runtime (tests); `null` restores Capacitor's. */
export function setPhoneRuntime(runtime: PhoneRuntime | null): void {
  current = runtime ?? capacitorRuntime;
}

/** A plugin of the current runtime, or null when it offers none by that name. */
export function getPhonePlugin<K extends keyof PhonePlugins>(name: K): PhonePlugins[K] | null {
  return current.plugins?.[name] ?? null;
}

/** Like `getPhonePlugin`, but a missing plugin is a failure. */
export function requirePhonePlugin<K extends keyof PhonePlugins>(name: K): PhonePlugins[K] {
  const plugin = getPhonePlugin(name);
  if (!plugin) throw new Error(`Phone plugin ${name} is not available`);
  return plugin;
}
