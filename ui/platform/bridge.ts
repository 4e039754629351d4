// The platform bridge: every host service the UI uses. Each call goes to the
// host picked at start-up (./host.ts), and means what its facility's interface
// says; callers import from here, never from a host's own module.
import type { DeviceIdentity } from './deviceIdentity';
import type { TrustHostResult } from './hosts/desktopBridge';
import type { Host } from './hosts/facilities';
import { setAppActive } from './activity/activity';
import { signEd25519 } from './ed25519';
import { currentHost } from './host';
import { assertExternalUrl } from './links/links';

export { getPlatform, isNativeMobile, type PlatformKind } from './host';
export { isAppActive } from './activity/activity';
export { HttpStatusError } from './http/http';
export { SHELL_SIGNING_UNAVAILABLE } from './identity/identity';
export { SECRETS_NOT_KEPT_NOTICE } from './secrets/secrets';
export { isSealedValue } from './secrets/sealedStorage';
export { getStoredDeviceToken, storeDeviceToken, clearStoredDeviceToken } from './tokens/deviceTokens';
export { generateUUID } from './uuid';
export type { DeviceFacts } from './device/device';
export type { PositionRequest } from './location/location';
export type { Photo, PhotoRequest } from './camera/camera';
export type { WebSocketFactoryOptions } from './sockets/sockets';
export type { PhonePosition } from './hosts/phoneRuntime';
export type { NativeSpeechRecognizer, SpeechListenerHandle } from './speech/speech';
export type { AppConfig, DeviceStatus, LocalGatewayInfo, TrustHostResult } from './hosts/desktopBridge';
export type { SubagentPopoutRequest, ToolCallPopoutRequest } from './popouts/popouts';

type Facility = Exclude<keyof Host, 'kind'>;
type Method<F extends Facility> = { [M in keyof Host[F]]: Host[F][M] extends (...args: never[]) => unknown ? M : never }[keyof Host[F]];

/** The member `method` of `facility`, on the host of the moment of each call. */
function via<F extends Facility, M extends Method<F>>(facility: F, method: M): Host[F][M] {
  return ((...args: unknown[]) => (currentHost()[facility][method] as (...a: unknown[]) => unknown)(...args)) as Host[F][M];
}

/** Opens a link outside the app: the system's handler, the phone's browser, or a new tab. Other schemes fail "Invalid URL". */
export async function openExternal(url: string): Promise<void> {
  assertExternalUrl(url);
  return currentHost().links.openExternal(url);
}

export const getConfig = via('config', 'getConfig');
export const trustHost = via('config', 'trustHost');
export const refusedCertificate = via('config', 'refusedCertificate');
export const setServiceUrl = via('config', 'setServiceUrl');
export const localGatewayDetection = via('config', 'localGatewayDetection');
export const operatingSystem = via('config', 'operatingSystem');
export const installRepair = via('config', 'installRepair');

/**
 * Trusts the certificate the shell refused for the host, pinned by the
 * fingerprint read here, so a certificate presented later is not trusted in
 * its place. Nothing is trusted when none was refused.
 */
export async function trustRefusedCertificate(hostname: string): Promise<TrustHostResult & { fingerprint?: string }> {
  const refused = await refusedCertificate(hostname);
  if (!refused) return { trusted: false, hostname };
  const result = await trustHost(hostname, refused.fingerprint);
  return { ...result, fingerprint: refused.fingerprint };
}

export const getDeviceStatus = via('device', 'status');
export const getDeviceFacts = via('device', 'facts');
export const checkLocationPermission = via('location', 'checkPermission');
export const requestLocationPermission = via('location', 'requestPermission');
export const getCurrentPosition = via('location', 'getCurrentPosition');
export const takePhoto = via('camera', 'takePhoto');

export const requestNotificationPermission = via('notifications', 'requestPermission');
export const showNotification = via('notifications', 'show');
export const clipboardRead = via('clipboard', 'read');
export const clipboardWrite = via('clipboard', 'write');
export const corsFetch = via('http', 'corsFetch');
export const gatewayFileFetcher = via('http', 'gatewayFileFetcher');
export const clawhubInstall = via('skills', 'clawhubInstall');
export const sessionCookieSetter = via('cookies', 'sessionCookieSetter');

export const openSubagentPopout = via('popouts', 'openSubagent');
export const openToolCallPopout = via('popouts', 'openToolCall');
export const listenForPopoutSecret = via('popouts', 'receiveSecret');

/** Keeps `isAppActive` current; answers a function that stops the tracking. */
export const setupAppVisibilityTracking = (): (() => void) => currentHost().activity.watch(setAppActive);
// The phone's shell; elsewhere these do nothing.
export const hideSplashScreen = via('phoneShell', 'hideSplashScreen');
export const triggerHaptic = via('phoneShell', 'haptic');
export const setStatusBarStyle = via('phoneShell', 'setStatusBarStyle');
export const setupKeyboardListeners = via('phoneShell', 'onKeyboard');
export const setupAppListeners = via('phoneShell', 'onAppState');
export const setupBackButton = via('phoneShell', 'onBackButton');
export const startForegroundService = via('phoneShell', 'startForegroundService');
export const stopForegroundService = via('phoneShell', 'stopForegroundService');
export const trackMessageAndMaybeRequestReview = via('review', 'messageSent');

export const createWebSocketFactory = via('sockets', 'createWebSocketFactory');
export const getNativeSpeechRecognizer = via('speech', 'nativeRecognizer');
export const clearTLSFingerprint = via('sockets', 'clearTLSFingerprint');
export const registerOfflineCache = via('offline', 'registerOfflineCache');

export const saveSecret = via('secrets', 'save');
export const getSecret = via('secrets', 'get');
export const clearSecret = via('secrets', 'clear');
export const onSecretStorageNotice = via('secrets', 'onNotice');

export const saveToken = via('tokens', 'saveToken');
export const getToken = via('tokens', 'getToken');
export const clearToken = via('tokens', 'clearToken');
export const saveProfileToken = via('tokens', 'saveProfileToken');
export const getProfileToken = via('tokens', 'getProfileToken');
export const clearProfileToken = via('tokens', 'clearProfileToken');
export const isEncryptionAvailable = via('tokens', 'isEncryptionAvailable');

export const getDeviceIdentity = via('identity', 'get');
export const resetDeviceIdentity = via('identity', 'reset');

/**
 * Signs the UTF-8 bytes of `text` with the device's private key; answers the
 * signature in base64url. An identity without its private key is the desktop
 * shell's: the shell signs, and the key never crosses into the page.
 */
export async function signWithDeviceKey(identity: DeviceIdentity, text: string): Promise<string> {
  if (identity.privateKeyJwk) return signEd25519(identity.privateKeyJwk, text);
  return currentHost().identity.signWithHeldKey(text);
}
