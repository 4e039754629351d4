// The device proof of a connect request: the text the gateway expects signed,
// and the signed block sent as `device`.
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import { signWithDeviceKey } from '../../platform/bridge';
import { GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE } from '../protocol';

/** The role the operator connection sends, so signed and sent roles agree. */
export const DEFAULT_SIGNING_ROLE = 'operator';

/** The signed block sent as `device` of the connect request. */
export interface DeviceAuth {
  id: string;
  publicKey: string;
  signature: string;
  signedAt: number;
  nonce: string;
}

export interface SignOptions {
  clientId?: string;
  clientMode?: string;
  role?: string;
  /**
   * Signing time in ms. Callers pass the challenge's `ts` when it has one: the
   * gateway judges a signature's age by its own clock, so a device whose clock
   * lags would otherwise never get in.
   */
  signedAt?: number;
}

export interface DeviceAuthPayloadFields {
  deviceId: string;
  clientId: string;
  clientMode: string;
  role: string;
  scopes: readonly string[];
  signedAt: number;
  token: string;
  nonce: string;
}

/** "v2|device|client|mode|role|scopes|signedAt|token|nonce", unescaped. */
export function buildDeviceAuthPayload(f: DeviceAuthPayloadFields): string {
  return ['v2', f.deviceId, f.clientId, f.clientMode, f.role, f.scopes.join(','), String(f.signedAt), f.token, f.nonce].join('|');
}

/** A usable challenge time: a non-negative integer, else nothing. */
export function challengeTime(ts: unknown): number | undefined {
  return typeof ts === 'number' && Number.isSafeInteger(ts) && ts >= 0 ? ts : undefined;
}

/**
 * `token` is the secret the connection presents as `auth.token` (empty when it
 * presents none, as in password mode: the gateway checks against `auth.token`).
 */
export async function signDeviceChallenge(
  identity: DeviceIdentity,
  nonce: string,
  token: string,
  scopes: readonly string[],
  options: SignOptions = {},
): Promise<DeviceAuth> {
  const signedAt = options.signedAt ?? Date.now();
  const payload = buildDeviceAuthPayload({
    deviceId: identity.id,
    clientId: options.clientId ?? GATEWAY_CLIENT_ID,
    clientMode: options.clientMode ?? GATEWAY_CLIENT_MODE,
    role: options.role ?? DEFAULT_SIGNING_ROLE,
    scopes,
    signedAt,
    token,
    nonce,
  });
  const signature = await signWithDeviceKey(identity, payload);
  return { id: identity.id, publicKey: identity.publicKeyBase64url, signature, signedAt, nonce };
}
