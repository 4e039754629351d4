// The operator client the store holds. The connection machinery lives in the
// base class; the methods over the gateway API functions live here.
import type { DeviceIdentity } from '../platform/deviceIdentity';
import { GatewayConnection, type WebSocketFactory } from './connection';
import type { AuthMode } from './protocol';

export class OpenClawClient extends GatewayConnection {
  constructor(
    url: string,
    token = '',
    authMode: AuthMode = 'token',
    wsFactory?: WebSocketFactory | null,
    deviceIdentity?: DeviceIdentity | null,
    deviceName?: string | null,
  ) {
    super(url, token, authMode, wsFactory, deviceIdentity, deviceName);
  }
}
