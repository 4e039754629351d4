// The platform bridge: every host service the UI uses, the host chosen per call.
// Callers import from here, never from a host's own module.
export { getPlatform, isMobile, isNativeMobile, type PlatformKind } from './host';
export { openExternal } from './links/links';
export { trustHost, refusedCertificate, trustRefusedCertificate, getConfig, getDeviceStatus } from './hostConfig/hostConfig.desktop';
export { setServiceUrl, type ServiceKind } from './hostConfig/hostConfig';
export { requestNotificationPermission, showNotification } from './notifications/notifications.phone';
export { clipboardRead, clipboardWrite } from './clipboard/clipboard.web';
export { getDeviceFacts, type DeviceFacts } from './device/device.phone';
export { checkLocationPermission, requestLocationPermission, getCurrentPosition, type PositionRequest } from './location/location.phone';
export { takePhoto, type Photo, type PhotoRequest } from './camera/camera.phone';
export { corsFetch, HttpStatusError, type FetchOptions } from './http/http';
export { clawhubInstall } from './skills/skills.desktop';
export { openSubagentPopout, openToolCallPopout, requestPopoutSecret } from './popouts/popouts.web';
export { isAppActive, setupAppVisibilityTracking } from './activity/activity';
export {
  triggerHaptic,
  setStatusBarStyle,
  setupKeyboardListeners,
  setupAppListeners,
  setupBackButton,
  startForegroundService,
  stopForegroundService,
  type HapticStyle,
} from './phoneShell/phoneShell.phone';
export { trackMessageAndMaybeRequestReview, REVIEW_STATE_KEY, type ReviewState } from './review/review.phone';
export { createWebSocketFactory, clearTLSFingerprint, type WebSocketFactory, type WebSocketFactoryOptions } from './sockets/sockets.phone';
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
} from './tokens/tokens.desktop';
export { saveSecret, getSecret, clearSecret, onSecretStorageNotice, SECRETS_NOT_KEPT_NOTICE } from './secrets/secrets.web';
export { getDeviceIdentity, resetDeviceIdentity } from './identity/identity.web';
export { getStoredDeviceToken, storeDeviceToken, clearStoredDeviceToken } from './tokens/deviceTokens';
export type {
  AppConfig,
  DeviceStatus,
  TrustHostResult,
  RefusedCertificate,
  SubagentPopoutRequest,
  ToolCallPopoutRequest,
} from './hosts/desktopBridge';
