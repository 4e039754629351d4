// Nodes known to the gateway (`node.list`), passed through.
import { isRecord } from '../read';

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

export function mapNodeList(payload: unknown): NodeInfo[] {
  const nodes = isRecord(payload) ? payload.nodes : undefined;
  return Array.isArray(nodes) ? nodes.filter(isRecord).map((node) => node as NodeInfo) : [];
}

/** A node's request that the gateway approve the commands it declared (`node.pair.list`). */
export interface NodePairRequest {
  requestId: string;
  nodeId: string;
  displayName?: string;
  commands: string[];
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function mapNodePairRequests(payload: unknown): NodePairRequest[] {
  const pending = isRecord(payload) ? payload.pending : undefined;
  if (!Array.isArray(pending)) return [];
  const requests: NodePairRequest[] = [];
  for (const entry of pending) {
    if (!isRecord(entry) || typeof entry.requestId !== 'string' || !entry.requestId || typeof entry.nodeId !== 'string') continue;
    const request: NodePairRequest = { requestId: entry.requestId, nodeId: entry.nodeId, commands: textList(entry.commands) };
    if (typeof entry.displayName === 'string' && entry.displayName) request.displayName = entry.displayName;
    requests.push(request);
  }
  return requests;
}
