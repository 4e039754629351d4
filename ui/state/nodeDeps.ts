// What the store's node connection needs from its surroundings.
import type { WebSocketFactory } from '../gateway/connection';
import type { OpenClawNodeClient } from '../gateway/node/nodeClient';
import type { NodePermissions } from '../gateway/node/catalogue';
import type { DeviceIdentity } from '../platform/deviceIdentity';
import type { AuthMode } from './types';

export interface NodeClientOptions {
  url: string;
  token: string;
  authMode: AuthMode;
  wsFactory: WebSocketFactory | null;
  deviceIdentity: DeviceIdentity | null;
  deviceName: string | null;
  permissions: NodePermissions;
}

export interface NodeDeps {
  createNodeClient(options: NodeClientOptions): OpenClawNodeClient;
  getDeviceIdentity(): Promise<DeviceIdentity>;
  /** The socket maker of this host (the native socket on phones), or none for the platform WebSocket. */
  createWebSocketFactory(): WebSocketFactory | null;
  getStoredDeviceToken(host: string, role: string): Promise<string>;
  storeDeviceToken(host: string, token: string, role: string): Promise<void>;
  clearStoredDeviceToken(host: string, role: string): Promise<void>;
  startForegroundService(): unknown;
}
