// The device's position, through the phone's geolocation plugin. Other hosts
// offer no location to the node.
import { isMobile } from '../host';
import { requirePhonePlugin, type PhonePosition } from '../hosts/phoneRuntime';

export interface PositionRequest {
  highAccuracy: boolean;
  maxAgeMs: number;
  timeoutMs: number;
}

function plugin() {
  if (!isMobile()) throw new Error('Location is not available on this device');
  return requirePhonePlugin('geolocation');
}

/** "granted", "denied" or "prompt". */
export async function checkLocationPermission(): Promise<string> {
  return (await plugin().checkPermissions()).location;
}

export async function requestLocationPermission(): Promise<string> {
  return (await plugin().requestPermissions()).location;
}

export function getCurrentPosition(request: PositionRequest): Promise<PhonePosition> {
  return plugin().getCurrentPosition({
    enableHighAccuracy: request.highAccuracy,
    maximumAge: request.maxAgeMs,
    timeout: request.timeoutMs,
  });
}
