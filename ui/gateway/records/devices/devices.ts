// Device pairing records (`device.pair.list`), passed through.

export interface DevicePairingRequest {
  /** The pending request is answered by this id. */
  requestId: string;
  deviceId?: string;
  displayName?: string;
  platform?: string;
  remoteIp?: string;
  [member: string]: unknown;
}

export interface PairedDeviceToken {
  role?: string;
  scopes?: string[];
  createdAtMs?: number;
  rotatedAtMs?: number;
  newestRotatedAt?: number;
  newestCreatedAt?: number;
  [member: string]: unknown;
}

export interface PairedDevice {
  deviceId: string;
  displayName?: string;
  platform?: string;
  remoteIp?: string;
  roles?: string[];
  role?: string;
  scopes?: string[];
  /** Current gateways list the tokens, each with its `role`; older ones keyed them by role. */
  tokens?: PairedDeviceToken[] | Record<string, PairedDeviceToken>;
  [member: string]: unknown;
}

export interface DevicePairingList {
  pending?: DevicePairingRequest[];
  paired?: PairedDevice[];
  [member: string]: unknown;
}
