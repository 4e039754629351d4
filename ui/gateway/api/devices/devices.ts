// Device pairing and device tokens.
import type { DevicePairingList } from '../../records/devices/devices';
import { payloadOrNull, type RpcCall } from '../rpc';

/**
 * Null is a separate outcome from a list with nothing in it, so callers have to handle both.
 */
export function listDevicePairings(call: RpcCall): Promise<DevicePairingList | null> {
  return payloadOrNull(call, 'device.pair.list', {}, '[nodes] Failed to list device pairings:');
}

/**
 * Pairing answers go by the id of the request, whereas removal and token calls go by the id of the
 * device. A failed call rejects to the caller.
 */
export async function approveDevicePairing(call: RpcCall, requestId: string): Promise<void> {
  await call('device.pair.approve', { requestId });
}

export async function rejectDevicePairing(call: RpcCall, requestId: string): Promise<void> {
  await call('device.pair.reject', { requestId });
}

export async function removeDevice(call: RpcCall, deviceId: string): Promise<void> {
  await call('device.pair.remove', { deviceId });
}

export async function rotateDeviceToken(call: RpcCall, deviceId: string, role: string, scopes?: string[]): Promise<void> {
  // Without `scopes` the member is left out of the request altogether. An empty array is truthy,
  // so it is sent as an explicit empty list.
  await call('device.token.rotate', scopes ? { deviceId, role, scopes } : { deviceId, role });
}

export async function revokeDeviceToken(call: RpcCall, deviceId: string, role: string): Promise<void> {
  await call('device.token.revoke', { deviceId, role });
}
