// The device's position, for the node's location command.
import type { PhonePosition } from '../hosts/phoneRuntime';

export interface PositionRequest {
  highAccuracy: boolean;
  maxAgeMs: number;
  timeoutMs: number;
}

export interface LocationFacility {
  /** "granted", "denied" or "prompt". */
  checkPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  getCurrentPosition(request: PositionRequest): Promise<PhonePosition>;
}
