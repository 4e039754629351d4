// The connect request's params: the client record, the role and scopes, the
// secret and the device proof, in the order the gateway's own clients send them.
import type { PlatformKind } from '../../platform/host';
import type { DeviceAuth } from './deviceAuth';
import {
  APP_DISPLAY_NAME,
  APP_VERSION,
  CLIENT_CAPS,
  GATEWAY_CLIENT_ID,
  GATEWAY_CLIENT_MODE,
  MAX_PROTOCOL,
  MIN_PROTOCOL,
  OPERATOR_ROLE,
  OPERATOR_SCOPES,
  type AuthMode,
  type ConnectAuth,
  type ConnectParams,
} from '../protocol';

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
