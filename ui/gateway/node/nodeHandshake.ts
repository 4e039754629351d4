// The node form of the connect request: the operator's client record, the
// node role, no scopes, and what this device offers.
import type { ConnectForm } from '../handshake/exchange';
import { addCredentials, connectOpening, type ConnectParamsInput } from '../handshake/connectParams';
import type { ConnectParams } from '../protocol';
import { getEnabledNodeCommands, getNodeCaps, getNodePermissionMap, type NodePermissions } from './catalogue';

/** The gateway's role name for a node connection; also the role its device token is filed under. */
export const NODE_ROLE = 'node';
/** A node asks for no operator scopes; the signed text carries the empty list. */
export const NODE_SCOPES: readonly string[] = [];

export interface NodeConnectParams extends ConnectParams {
  commands: string[];
  permissions: NodePermissions;
}

export interface NodeConnectInput extends ConnectParamsInput {
  permissions: NodePermissions;
}

export function buildNodeConnectParams(input: NodeConnectInput): NodeConnectParams {
  return addCredentials(
    {
      ...connectOpening(NODE_ROLE, NODE_SCOPES, input),
      caps: getNodeCaps(input.permissions, input.platform),
      commands: getEnabledNodeCommands(input.permissions, input.platform),
      permissions: getNodePermissionMap(input.permissions, input.platform),
    },
    input,
  );
}

/** The node's connect, offering what `permissions` allows when the challenge comes. */
export function nodeConnectForm(permissions: () => NodePermissions): ConnectForm {
  return {
    role: NODE_ROLE,
    scopes: NODE_SCOPES,
    params: (input) => buildNodeConnectParams({ ...input, permissions: permissions() }),
  };
}
