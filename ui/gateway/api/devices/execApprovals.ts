// Answers to an agent's request to run a command or a plugin tool.
import { parseExecApproval, type ExecApprovalRequest, type ExecApprovalSource } from '../../sessions/chatRecords';
import { isRecord } from '../../records/read';
import { wireDecision, type ApprovalDecision } from '../../records/devices/execApprovals';
import type { RpcCall } from '../rpc';

/**
 * Plugin requests have their own method; the one-time "allow" goes as
 * "allow-once", which is what the gateway accepts.
 */
export async function resolveExecApproval(
  call: RpcCall,
  id: string,
  decision: ApprovalDecision,
  source: ExecApprovalSource = 'exec',
): Promise<void> {
  const method = source === 'plugin' ? 'plugin.approval.resolve' : 'exec.approval.resolve';
  await call(method, { id, decision: wireDecision(decision) });
}

/**
 * The requests still waiting for an answer, the command ones and the plugin
 * ones. Unlike the list reads that fill screens, a failure rejects: an empty
 * answer would read as "nothing is waiting".
 */
export async function listPendingApprovals(call: RpcCall, receivedAt: number = Date.now()): Promise<ExecApprovalRequest[]> {
  const [exec, plugin] = await Promise.all([call('exec.approval.list', {}), call('plugin.approval.list', {})]);
  const read = (payload: unknown, kind: ExecApprovalSource) =>
    (Array.isArray(payload) ? payload : []).map((entry) =>
      parseExecApproval(isRecord(entry) ? { ...entry, approvalKind: kind } : entry, receivedAt),
    );
  return [...read(exec, 'exec'), ...read(plugin, 'plugin')];
}
