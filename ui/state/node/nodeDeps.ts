// What the store's node connection needs from its surroundings beyond the
// device credentials and the host's socket factory.
import type { WebSocketFactory } from '../../gateway/connection';
import type { NodePermissions } from '../../gateway/node/catalogue';
import type { OpenClawNodeClient } from '../../gateway/node/nodeClient';
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import type { AuthMode } from '../../gateway/protocol';

export interface NodeClientOptions {
  url: string;
  token: string;
  authMode: AuthMode;
  wsFactory: WebSocketFactory | null;
  deviceIdentity: DeviceIdentity | null;
  deviceName: string | null;
  /** Read at each handshake and each invocation. */
  permissions: () => NodePermissions;
}

export interface NodeDeps {
  createNodeClient(options: NodeClientOptions): OpenClawNodeClient;
  /** Android keeps the app alive while the node is connected. */
  startForegroundService(): unknown;
}
