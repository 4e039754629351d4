// The platform bridge: every host service the UI uses, the host chosen per call.
// Callers import from here, never from a host's own module.
export { getPlatform, isMobile, isNativeMobile, type PlatformKind } from './host';
export { openExternal } from './links';
export { trustHost, refusedCertificate, trustRefusedCertificate, getConfig, getDeviceStatus } from './hostConfig';
export { setServiceUrl, type ServiceKind } from './serviceUrls';
export { requestNotificationPermission, showNotification } from './notifications';
export { clipboardRead, clipboardWrite } from './clipboard';
export { getDeviceFacts, type DeviceFacts } from './deviceFacts';
export { checkLocationPermission, requestLocationPermission, getCurrentPosition, type PositionRequest } from './location';
export { takePhoto, type Photo, type PhotoRequest } from './camera';
export { corsFetch, gatewayFileFetcher, HttpStatusError, type FetchOptions } from './http';
export { clawhubInstall } from './skills';
export { openSubagentPopout, openToolCallPopout, requestPopoutSecret } from './popouts';
export { isAppActive, setupAppVisibilityTracking } from './appActivity';
export {
  triggerHaptic,
  setStatusBarStyle,
  setupKeyboardListeners,
  setupAppListeners,
  setupBackButton,
  startForegroundService,
  stopForegroundService,
  type HapticStyle,
} from './phoneShell';
export { trackMessageAndMaybeRequestReview, REVIEW_STATE_KEY, type ReviewState } from './review';
export { createWebSocketFactory, clearTLSFingerprint, type WebSocketFactory, type WebSocketFactoryOptions } from './sockets';
export { generateUUID } from './uuid';
export {
  saveToken,
  getToken,
  clearToken,
  saveProfileToken,
  getProfileToken,
  clearProfileToken,
  isEncryptionAvailable,
  AUTH_TOKEN_KEY,
  PROFILE_TOKEN_PREFIX,
} from './tokenStorage';
export { saveSecret, getSecret, clearSecret, onSecretStorageNotice, SECRETS_NOT_KEPT_NOTICE } from './secretStore';
export { getDeviceIdentity, resetDeviceIdentity } from './identityStore';
export { getStoredDeviceToken, storeDeviceToken, clearStoredDeviceToken } from './deviceTokens';
export type {
  AppConfig,
  DeviceStatus,
  TrustHostResult,
  RefusedCertificate,
  SubagentPopoutRequest,
  ToolCallPopoutRequest,
} from './desktopBridge';
