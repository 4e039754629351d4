// A paired device's role tokens, read from either form the gateway lists them in.
import type { PairedDevice, PairedDeviceToken } from '../../../gateway/records/devices/devices';

export interface DeviceTokenLine {
  role: string;
  scopes: string[];
  /** Milliseconds of the last rotation, else of the creation; absent when neither is known. */
  at?: number;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const time = (...values: unknown[]): number | undefined => values.find((v): v is number => typeof v === 'number' && Number.isFinite(v));

function line(role: string, token: PairedDeviceToken, device: PairedDevice): DeviceTokenLine {
  const own = textList(token.scopes);
  const out: DeviceTokenLine = { role, scopes: own.length > 0 || Array.isArray(token.scopes) ? own : textList(device.scopes) };
  const at = time(token.rotatedAtMs, token.newestRotatedAt, token.createdAtMs, token.newestCreatedAt);
  if (at !== undefined) out.at = at;
  return out;
}

/**
 * Current gateways list the tokens (`{role, scopes, createdAtMs, rotatedAtMs}`); older ones
 * keyed them by role (`{operator: {newestRotatedAt, newestCreatedAt}}`). A listed token
 * without a role cannot be rotated or revoked, and is left out.
 */
export function deviceTokens(device: PairedDevice): DeviceTokenLine[] {
  const tokens = device.tokens;
  if (Array.isArray(tokens)) {
    return tokens.filter((t) => t && typeof t.role === 'string' && t.role !== '').map((t) => line(t.role as string, t, device));
  }
  if (tokens && typeof tokens === 'object') {
    return Object.entries(tokens)
      .filter(([, t]) => t && typeof t === 'object')
      .map(([role, t]) => line(role, t, device));
  }
  return [];
}

/** The device's roles: its list, else its one role, else none. */
export function deviceRoles(device: PairedDevice): string[] {
  const roles = textList(device.roles);
  if (roles.length > 0) return roles;
  return typeof device.role === 'string' && device.role ? [device.role] : [];
}
