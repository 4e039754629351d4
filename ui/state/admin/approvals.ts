// An agent's requests to run a command or a plugin tool: decided by the
// permission mode, or listed for the user. After each connection the gateway's
// waiting requests are read back, so none is lost to a reconnection.
import { parseExecApproval } from '../../gateway/sessions/chatRecords';
import type { GatewayClient } from '../deps';
import type { ExecApprovalRequest } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { showToast } from '../notices/toasts';
import { autoApprovalDecision, type AutoDecision } from './autoApproval';
import { errorText } from '../../gateway/requests/errors';

/** Whether the request lets the answer be given at all. */
function offers(request: ExecApprovalRequest, decision: 'allow' | 'deny'): boolean {
  if (!request.allowedDecisions) return true;
  return request.allowedDecisions.includes(decision === 'allow' ? 'allow-once' : 'deny');
}

function notifyApproval(rt: StoreRuntime, request: ExecApprovalRequest): void {
  try {
    void Promise.resolve(rt.deps.platform.showNotification('Exec Approval Required', request.command)).catch(() => undefined);
  } catch {
    // a host without notifications
  }
}

function listRequest(rt: StoreRuntime, request: ExecApprovalRequest): void {
  rt.set((s) => {
    const known = request.id !== '' && s.pendingExecApprovals.some((r) => r.id === request.id);
    return known ? {} : { pendingExecApprovals: [...s.pendingExecApprovals, request] };
  });
}

/** Decides a request by the permission mode, or lists it for the user. */
export function takeApprovalRequest(rt: StoreRuntime, client: GatewayClient, request: ExecApprovalRequest, notify = true): void {
  const mode = rt.get().permissionMode;
  let decision: AutoDecision = autoApprovalDecision(mode, request.command, request.toolName, request.args);
  // Without an id nothing can be answered; a decision the request does not offer is the user's.
  if (decision && (request.id === '' || !offers(request, decision))) decision = undefined;
  if (decision) {
    void client.resolveExecApproval(request.id, decision, request.source).catch((error: unknown) => {
      // The agent is still waiting: the user gets to answer instead.
      console.warn('[store] The automatic approval answer failed:', errorText(error));
      if (rt.get().client !== client) return;
      listRequest(rt, request);
      if (notify) notifyApproval(rt, request);
    });
    if (mode === 'plan') showToast(`Plan mode blocked: ${request.command}`, 'info', 4000);
    return;
  }
  listRequest(rt, request);
  if (notify) notifyApproval(rt, request);
}

/** A request was answered (here, by another device, or it expired). */
export function dropApprovalRequest(rt: StoreRuntime, payload: unknown): void {
  const id = typeof payload === 'object' && payload !== null ? (payload as { id?: unknown }).id : undefined;
  if (typeof id !== 'string' || !id) return;
  if (!rt.get().pendingExecApprovals.some((r) => r.id === id)) return;
  rt.set((s) => ({ pendingExecApprovals: s.pendingExecApprovals.filter((r) => r.id !== id) }));
}

export function createApprovalHandlers(rt: StoreRuntime, client: GatewayClient) {
  return {
    execApprovalRequested(payload: unknown) {
      takeApprovalRequest(rt, client, parseExecApproval(payload, rt.deps.clock.now()));
    },
    approvalResolved(payload: unknown) {
      dropApprovalRequest(rt, payload);
    },
  };
}

/**
 * Reads the gateway's waiting requests and makes the list match them: requests
 * the gateway no longer holds go, new ones are taken like live events. Requests
 * that arrived while the read was under way stay. A failed read changes nothing.
 */
export async function backfillApprovals(rt: StoreRuntime, client: GatewayClient): Promise<void> {
  const startedAt = rt.deps.clock.now();
  let waiting: ExecApprovalRequest[];
  try {
    waiting = await client.listPendingApprovals();
  } catch (error) {
    console.warn('[store] Could not read the waiting approvals:', errorText(error));
    return;
  }
  if (rt.get().client !== client) return;
  const ids = new Set(waiting.map((r) => r.id));
  rt.set((s) => {
    const kept = s.pendingExecApprovals.filter((r) => r.id === '' || ids.has(r.id) || r.receivedAt >= startedAt);
    return kept.length === s.pendingExecApprovals.length ? {} : { pendingExecApprovals: kept };
  });
  const listed = new Set(rt.get().pendingExecApprovals.map((r) => r.id));
  for (const request of waiting) {
    if (request.id === '' || listed.has(request.id)) continue;
    takeApprovalRequest(rt, client, request, false);
  }
}
