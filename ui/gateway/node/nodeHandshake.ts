// The node form of the connect request: the operator's client record, the
// node role, no scopes, and what this device offers.
import type { PlatformKind } from '../../platform/host';
import type { DeviceAuth } from '../deviceAuth';
import { buildConnectAuth } from '../handshake';
import { APP_DISPLAY_NAME, APP_VERSION, GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE, MAX_PROTOCOL, MIN_PROTOCOL, type AuthMode, type ClientInfo, type ConnectAuth } from '../protocol';
import { getEnabledNodeCommands, getNodeCaps, getNodePermissionMap, type NodePermissions } from './catalogue';

/** The gateway's role name for a node connection; also the role its device token is filed under. */
export const NODE_ROLE = 'node';
/** A node asks for no operator scopes; the signed text carries the empty list. */
export const NODE_SCOPES: readonly string[] = [];

export interface NodeConnectParams {
  minProtocol: number;
  maxProtocol: number;
  role: string;
  scopes: string[];
  client: ClientInfo;
  caps: string[];
  commands: string[];
  permissions: NodePermissions;
  auth?: ConnectAuth;
  device?: DeviceAuth;
}

export interface NodeConnectInput {
  secret: string;
  authMode: AuthMode;
  deviceName: string | null;
  platform: PlatformKind;
  permissions: NodePermissions;
  device?: DeviceAuth;
}

export function buildNodeConnectParams(input: NodeConnectInput): NodeConnectParams {
  const params: NodeConnectParams = {
    minProtocol: MIN_PROTOCOL,
    maxProtocol: MAX_PROTOCOL,
    role: NODE_ROLE,
    scopes: [...NODE_SCOPES],
    client: {
      id: GATEWAY_CLIENT_ID,
      displayName: input.deviceName ? input.deviceName : APP_DISPLAY_NAME,
      version: APP_VERSION,
      platform: input.platform,
      mode: GATEWAY_CLIENT_MODE,
    },
    caps: getNodeCaps(input.permissions, input.platform),
    commands: getEnabledNodeCommands(input.permissions, input.platform),
    permissions: getNodePermissionMap(input.permissions, input.platform),
  };
  const auth = buildConnectAuth(input.secret, input.authMode);
  if (auth) params.auth = auth;
  if (input.device) params.device = input.device;
  return params;
}
