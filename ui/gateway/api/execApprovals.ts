// Answers to an agent's request to run a command or a plugin tool.
import type { ExecApprovalSource } from '../chatRecords';
import { wireDecision, type ApprovalDecision } from '../records/execApprovals';
import type { RpcCall } from './rpc';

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
