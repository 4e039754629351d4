// The pure half of the handshake: the connect params, reading hello-ok, and
// the table that turns a refused connect into a reaction.
import type { PlatformKind } from '../../platform/host';
import type { DeviceAuth } from './deviceAuth';
import type {
  AuthErrorEvent,
  OriginNotAllowedEvent,
  PairingRequiredEvent,
  ServerStartingEvent,
} from '../dispatch/events';
import {
  APP_DISPLAY_NAME,
  APP_VERSION,
  CLIENT_CAPS,
  DEVICE_IDENTITY_STALE,
  GATEWAY_CLIENT_ID,
  GATEWAY_CLIENT_MODE,
  MAX_PROTOCOL,
  MIN_PROTOCOL,
  NOT_PAIRED,
  OPERATOR_ROLE,
  OPERATOR_SCOPES,
  SERVER_STARTING,
  type AuthMode,
  type ConnectAuth,
  type ConnectParams,
  type ResponseError,
} from '../protocol';
import { compact, isRecord, nonEmptyText } from '../records/read';

export function buildConnectAuth(secret: string, authMode: AuthMode): ConnectAuth | undefined {
  if (!secret) return undefined;
  return authMode === 'password' ? { password: secret } : { token: secret };
}

/**
 * The token field of the signed text: what goes out as `auth.token`. The
 * gateway checks the signature against that member, so in password mode (and
 * without a secret) it is empty.
 */
export function signedTokenFor(secret: string, authMode: AuthMode): string {
  return authMode === 'password' ? '' : secret;
}

/** What any connect request is built from: the secret, the device's proof and its name. */
export interface ConnectParamsInput {
  secret: string;
  authMode: AuthMode;
  deviceName: string | null;
  platform: PlatformKind;
  device?: DeviceAuth;
}

type ConnectOpening = Pick<ConnectParams, 'minProtocol' | 'maxProtocol' | 'role' | 'scopes' | 'client'>;

/** The members every connect opens with, whatever its role. */
export function connectOpening(role: string, scopes: readonly string[], input: ConnectParamsInput): ConnectOpening {
  return {
    minProtocol: MIN_PROTOCOL,
    maxProtocol: MAX_PROTOCOL,
    role,
    scopes: [...scopes],
    client: {
      id: GATEWAY_CLIENT_ID,
      displayName: input.deviceName ? input.deviceName : APP_DISPLAY_NAME,
      version: APP_VERSION,
      platform: input.platform,
      mode: GATEWAY_CLIENT_MODE,
    },
  };
}

/** The members every connect closes with: the secret, then the device proof. */
export function addCredentials<P extends ConnectParams>(params: P, input: ConnectParamsInput): P {
  const auth = buildConnectAuth(input.secret, input.authMode);
  if (auth) params.auth = auth;
  if (input.device) params.device = input.device;
  return params;
}

/** Members in the order the gateway's own clients send them. */
export function buildConnectParams(input: ConnectParamsInput): ConnectParams {
  return addCredentials({ ...connectOpening(OPERATOR_ROLE, OPERATOR_SCOPES, input), caps: [...CLIENT_CAPS] }, input);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function isHelloOk(payload: unknown): boolean {
  return isRecord(payload) && payload.type === 'hello-ok';
}

export interface HelloOkState {
  tickIntervalMs: number;
  serverVersion: string | null;
  negotiatedProtocol: number;
  pluginSurfaceUrls: Record<string, string>;
}

/** What a hello-ok changes; members that are missing or unusable keep `current`. */
export function readHelloOk(payload: unknown, current: HelloOkState): HelloOkState {
  const p = isRecord(payload) ? payload : {};
  const policy = isRecord(p.policy) ? p.policy : {};
  const server = isRecord(p.server) ? p.server : {};
  const tick = positiveNumber(policy.tickIntervalMs);
  const version = nonEmptyText(p.runtimeVersion) ?? nonEmptyText(p.version) ?? nonEmptyText(server.version);
  const protocol = typeof p.protocol === 'number' && Number.isInteger(p.protocol) && p.protocol >= 3 ? p.protocol : undefined;
  const urls: Record<string, string> = {};
  if (isRecord(p.pluginSurfaceUrls)) {
    for (const [name, url] of Object.entries(p.pluginSurfaceUrls)) {
      if (typeof url === 'string' && url !== '') urls[name] = url;
    }
  }
  return {
    tickIntervalMs: tick ?? current.tickIntervalMs,
    serverVersion: version ?? current.serverVersion,
    negotiatedProtocol: protocol ?? current.negotiatedProtocol,
    pluginSurfaceUrls: urls,
  };
}

export type HandshakeRefusal =
  | { event: 'serverStarting'; payload: ServerStartingEvent; failWith: string; suppressReconnect: false; reconnectFloorMs?: number; closeSocket: true }
  | { event: 'pairingRequired'; payload: PairingRequiredEvent; failWith: string; suppressReconnect: true; closeSocket: false }
  | { event: 'deviceIdentityStale'; payload?: undefined; failWith: string; suppressReconnect: true; closeSocket: false }
  | { event: 'originNotAllowed'; payload: OriginNotAllowedEvent; failWith: string; suppressReconnect: true; closeSocket: false }
  | { event: 'authError'; payload: AuthErrorEvent; failWith: string; suppressReconnect: true; closeSocket: false }
  | { event: null; payload?: undefined; failWith: string; suppressReconnect: true; closeSocket: false };

const PAIRING_DETAILS = new Set(['PAIRING_REQUIRED', 'DEVICE_IDENTITY_REQUIRED', 'CONTROL_UI_DEVICE_IDENTITY_REQUIRED']);
const STALE_DETAILS = new Set(['DEVICE_AUTH_PUBLIC_KEY_INVALID', 'DEVICE_AUTH_DEVICE_ID_MISMATCH', 'DEVICE_AUTH_SIGNATURE_INVALID']);

/** The first matching row of the refusal table decides; `deviceId` is this device's identity id. */
export function classifyRefusal(error: unknown, deviceId: string | undefined): HandshakeRefusal {
  const err: ResponseError = isRecord(error) ? error : {};
  const code = text(err.code);
  const message = nonEmptyText(err.message) ?? 'Handshake failed';
  const details = isRecord(err.details) ? err.details : null;
  const d = details ?? {};
  const detail = text(d.code);
  const reason = text(d.reason) ?? text(d.authReason);

  if (code === 'UNAVAILABLE' && details && reason === 'startup-sidecars') {
    const retryAfterMs = positiveNumber(d.retryAfterMs) ?? positiveNumber(err.retryAfterMs);
    const payload: ServerStartingEvent = { message };
    if (retryAfterMs !== undefined) payload.retryAfterMs = retryAfterMs;
    return { event: 'serverStarting', payload, failWith: SERVER_STARTING, suppressReconnect: false, reconnectFloorMs: retryAfterMs, closeSocket: true };
  }
  if (code === 'NOT_PAIRED' || (detail !== undefined && PAIRING_DETAILS.has(detail))) {
    return {
      event: 'pairingRequired',
      payload: compact({ requestId: text(d.requestId), deviceId, reason }),
      failWith: NOT_PAIRED,
      suppressReconnect: true,
      closeSocket: false,
    };
  }
  const lower = message.toLowerCase();
  if ((detail !== undefined && STALE_DETAILS.has(detail)) || lower.includes('signature invalid') || lower.includes('signature mismatch')) {
    return { event: 'deviceIdentityStale', failWith: DEVICE_IDENTITY_STALE, suppressReconnect: true, closeSocket: false };
  }
  if (detail === 'CONTROL_UI_ORIGIN_NOT_ALLOWED') {
    return { event: 'originNotAllowed', payload: compact({ reason, message }), failWith: message, suppressReconnect: true, closeSocket: false };
  }
  if (details) {
    return {
      event: 'authError',
      payload: compact({
        code: detail ?? code,
        reason,
        canRetryWithDeviceToken: d.canRetryWithDeviceToken === true,
        recommendedNextStep: text(d.recommendedNextStep),
        message,
      }),
      failWith: message,
      suppressReconnect: true,
      closeSocket: false,
    };
  }
  return { event: null, failWith: message, suppressReconnect: true, closeSocket: false };
}

