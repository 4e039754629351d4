// Wire constants and frame records shared by the operator and node connections.
import type { DeviceAuth } from './handshake/deviceAuth';
import type { PlatformKind } from '../platform/host';
import { APP_VERSION } from '../platform/buildSettings';

/** The pair the gateway treats as its browser operator UI. */
export const GATEWAY_CLIENT_ID = 'openclaw-control-ui';
export const GATEWAY_CLIENT_MODE = 'webchat';
export const APP_DISPLAY_NAME = 'Vandrel';
export { APP_VERSION };

export const MIN_PROTOCOL = 3;
export const MAX_PROTOCOL = 4;
export const OPERATOR_ROLE = 'operator';
/** Order matters: it also enters the signed text. */
export const OPERATOR_SCOPES: readonly string[] = ['operator.read', 'operator.write', 'operator.admin', 'operator.approvals'];
export const CLIENT_CAPS: readonly string[] = ['tool-events', 'thinking-events', 'plugin-approvals'];

export type AuthMode = 'token' | 'password';

export interface ResponseError {
  code?: string;
  message?: string;
  details?: unknown;
  /** The gateway puts this at the top level of the error. */
  retryAfterMs?: number;
  [member: string]: unknown;
}

export interface ClientInfo {
  id: string;
  displayName: string;
  version: string;
  platform: PlatformKind;
  mode: string;
}

export type ConnectAuth = { token: string } | { password: string };

export interface ConnectParams {
  minProtocol: number;
  maxProtocol: number;
  role: string;
  scopes: string[];
  client: ClientInfo;
  caps: string[];
  auth?: ConnectAuth;
  device?: DeviceAuth;
}

/** The members of the successful connect answer that anyone reads; the rest passes through. */
export interface HelloOkPayload {
  type: 'hello-ok';
  protocol?: number;
  runtimeVersion?: string;
  version?: string;
  server?: { version?: string; [member: string]: unknown };
  policy?: { tickIntervalMs?: number; [member: string]: unknown };
  auth?: { deviceToken?: string; [member: string]: unknown };
  pluginSurfaceUrls?: Record<string, unknown>;
  [member: string]: unknown;
}

/** Attempt-rejection texts the store recognises. */
export const SERVER_STARTING = 'SERVER_STARTING';
export const NOT_PAIRED = 'NOT_PAIRED';
export const DEVICE_IDENTITY_STALE = 'DEVICE_IDENTITY_STALE';
