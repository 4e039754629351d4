// The bridge's named calls and their channels. The preload exposes exactly
// these; the shell answers exactly these.

export const BRIDGE_CALLS = [
  'connect',
  'getConfig',
  'openExternal',
  'trustHost',
  'refusedCertificate',
  'saveToken',
  'getToken',
  'isEncryptionAvailable',
  'getTokenStorage',
  'allowPlainTokenStorage',
  'setAsideTokenFile',
  'showNotification',
  'openSubagentPopout',
  'openToolCallPopout',
  'fetchUrl',
  'fetchGatewayFile',
  'setServiceUrl',
  'setCookie',
  'clawhubInstall',
  'getDeviceIdentity',
  'signDevicePayload',
  'resetDeviceIdentity',
  'clipboardRead',
  'clipboardWrite',
  'getDeviceStatus',
  'speechRecognize',
  'speechStop',
  'speechAvailable',
  'fixQuarantine',
  'detectLocalGateway',
] as const;

export type BridgeCall = (typeof BRIDGE_CALLS)[number];

/** Asked by a sub-agent pop-out for its gateway secret; behind `onPopoutAuthToken`. */
export const POPOUT_SECRET_CALL = 'popoutAuthToken';

export type ShellCall = BridgeCall | typeof POPOUT_SECRET_CALL;

const PREFIX = 'ostrel:';

export function channelOf(call: ShellCall): string {
  return PREFIX + call;
}

export const SHELL_CALLS: readonly ShellCall[] = [...BRIDGE_CALLS, POPOUT_SECRET_CALL];
export const SHELL_CHANNELS: readonly string[] = SHELL_CALLS.map(channelOf);
