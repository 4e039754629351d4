// The one door to the phone runtime: Capacitor's (./capacitorRuntime.ts), whose
// plugins need its native side, which only exists inside the phone app; tests
// install an in-memory fake. Each plugin is typed by the few calls the UI makes
// of it, so a fake stays small.
import type { NativeWebSocketPlugin } from '../../../plugins/native-websocket/src/definitions';
import { capacitorRuntime } from './capacitorRuntime';
import type { NativeSpeechRecognizer } from '../speech/speech';

export type { NativeSocketEvent, NativeWebSocketPlugin } from '../../../plugins/native-websocket/src/definitions';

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

/** The phone app's launch screen, shown until the page has drawn. */
export interface SplashScreenPlugin {
  hide(): Promise<void>;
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
  splashScreen: SplashScreenPlugin;
  geolocation: GeolocationPlugin;
  camera: CameraPlugin;
  speechRecognition: NativeSpeechRecognizer;
}

export interface PhoneRuntime {
  /** "ios", "android" or "web". */
  getPlatform(): string;
  /** Whether the UI runs inside the native phone shell. */
  isNativePlatform(): boolean;
  /** The plugins this runtime offers; a missing one counts as not available. */
  plugins?: Partial<PhonePlugins>;
}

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

/** Removes a listener whose registration may still be pending; failures ignored. */
export async function removeLater(handle: Promise<ListenerHandle | null>): Promise<void> {
  try {
    await (await handle)?.remove();
  } catch {
    // nothing to undo
  }
}
