// After the node's hello-ok the gateway may still hold its commands back
// until someone approves the node's request. The store finds that request and
// shows it; the user approves it here or on the gateway host.
import { getEnabledNodeCommands } from '../../gateway/node/catalogue';
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import { waitForOperator } from './operatorReady';
import type { StoreRuntime } from '../runtime';
import type { NodePairingPrompt } from './nodeMode';
import { errorText } from '../../gateway/requests/errors';

const LIST_COMMAND = 'openclaw nodes pending';

function approveCommand(requestId: string): string {
  return `openclaw nodes approve ${requestId}`;
}

/** The gateway's refusal for a caller without the pairing right. */
export function isMissingRight(error: unknown): boolean {
  const message = errorText(error, '').toLowerCase();
  return message.includes('scope') || message.includes('forbidden') || message.includes('not authorized') || message.includes('unauthorized');
}

export async function checkNodePairing(rt: StoreRuntime, identity: DeviceIdentity | null, stillWanted: () => boolean): Promise<void> {
  if (!identity) return;
  const client = await waitForOperator(rt, stillWanted);
  if (!client) return;
  let prompt: NodePairingPrompt | null = null;
  try {
    const mine = (await client.listNodePairRequests()).find((request) => request.nodeId === identity.id);
    if (mine) prompt = { requestId: mine.requestId, commands: mine.commands, canApprove: true, cliCommand: approveCommand(mine.requestId) };
  } catch (error) {
    if (!stillWanted()) return;
    if (!isMissingRight(error)) {
      console.warn('[node] Failed to list node pairing requests:', errorText(error));
      return;
    }
    // Without the right to list requests: a node that the gateway shows with
    // none of the commands it offers is waiting for approval.
    const offered = getEnabledNodeCommands(rt.get().nodePermissions);
    const listed = (await client.listNodes()).find((node) => node.nodeId === identity.id);
    if (offered.length > 0 && listed && (listed.commands ?? []).length === 0) {
      prompt = { requestId: null, commands: offered, canApprove: false, cliCommand: LIST_COMMAND };
    }
  }
  if (stillWanted()) rt.set({ nodePairingRequest: prompt });
}
