// Nodes and their exec approval files.
import type { ExecApprovalsFile, ExecApprovalsSnapshot } from '../../records/devices/execApprovals';
import { mapNodeList, mapNodePairRequests, type NodeInfo, type NodePairRequest } from '../../records/devices/nodes';
import { payloadOrNull, readOr, type RpcCall } from '../rpc';

/**
 * The mapping runs inside the callback, so an exception from `mapNodeList` is handled by `readOr`
 * just like a failed call. The empty array is the fallback value passed to it.
 */
export function listNodes(call: RpcCall): Promise<NodeInfo[]> {
  return readOr([], async () => mapNodeList(await call('node.list', {})), '[nodes] Failed to list nodes:');
}

/** Pending node command approvals; needs the pairing right, so a refusal reaches the caller. */
export async function listNodePairRequests(call: RpcCall): Promise<NodePairRequest[]> {
  return mapNodePairRequests(await call('node.pair.list', {}));
}

export async function approveNodePairRequest(call: RpcCall, requestId: string): Promise<void> {
  await call('node.pair.approve', { requestId });
}

/**
 * The snapshot carries the hash that a later `setExecApprovals` takes as `baseHash`, so read
 * before writing.
 */
export function getExecApprovals(call: RpcCall): Promise<ExecApprovalsSnapshot | null> {
  return payloadOrNull(call, 'exec.approvals.get', {}, '[nodes] Failed to get exec approvals:');
}

export function getNodeExecApprovals(call: RpcCall, nodeId: string): Promise<ExecApprovalsSnapshot | null> {
  return payloadOrNull(call, 'exec.approvals.node.get', { nodeId }, '[nodes] Failed to get node exec approvals:');
}

/**
 * Sends the complete file, not a patch: entries the caller dropped are absent from the request.
 * The hash is sent even when empty, unlike in `patchServerConfig`, which omits an empty one.
 * Failures reject.
 */
export async function setExecApprovals(call: RpcCall, file: ExecApprovalsFile, baseHash: string): Promise<void> {
  await call('exec.approvals.set', { file, baseHash });
}

/**
 * Same contract as `setExecApprovals`, for the file of one node; take the hash from
 * `getNodeExecApprovals` with the same `nodeId`, not from the gateway's own file.
 */
export async function setNodeExecApprovals(
  call: RpcCall,
  nodeId: string,
  file: ExecApprovalsFile,
  baseHash: string,
): Promise<void> {
  await call('exec.approvals.node.set', { nodeId, file, baseHash });
}
