// Nodes known to the gateway (`node.list`), passed through.
import { isRecord } from './read';

export interface NodeInfo {
  nodeId: string;
  displayName?: string;
  platform?: string;
  version?: string;
  coreVersion?: string;
  uiVersion?: string;
  deviceFamily?: string;
  modelIdentifier?: string;
  remoteIp?: string;
  connected?: boolean;
  paired?: boolean;
  connectedAtMs?: number;
  caps?: string[];
  commands?: string[];
  permissions?: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * A payload that is a bare array gives [], since isRecord refuses arrays. List entries that aren't
 * records are dropped, while the rest are only cast: no member is checked, so declared types don't
 * hold at run time.
 */
export function mapNodeList(payload: unknown): NodeInfo[] {
  const nodes = isRecord(payload) ? payload.nodes : undefined;
  return Array.isArray(nodes) ? nodes.filter(isRecord).map((node) => node as NodeInfo) : [];
}
