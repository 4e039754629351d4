// Node mode: restarting the node connection and the two prompts it raises
// (a node request to approve, commands to add to the gateway's allow-list).
import { translate } from '../language/dictionary';
import { showToast } from '../notices/toasts';
import { syncNodeAllowCommands } from './nodeAllowList';
import { waitForOperator } from './operatorReady';
import { reconnectNode } from './nodeConnection';
import type { StoreRuntime } from '../runtime';
import type { SmallActions } from '../types';
import { errorText } from '../../gateway/requests/errors';

type NodeModeActions = Pick<
  SmallActions,
  'reconnectNode' | 'approveNodePairing' | 'dismissNodePairing' | 'confirmNodeAllowCommands' | 'dismissNodeAllowCommands'
>;

export function createNodeModeActions(rt: StoreRuntime): NodeModeActions {
  return {
    reconnectNode: () => reconnectNode(rt),
    async approveNodePairing() {
      const { client, nodePairingRequest: prompt } = rt.get();
      if (!client || !prompt?.requestId || !prompt.canApprove) return;
      try {
        await client.approveNodePairRequest(prompt.requestId);
      } catch (error) {
        showToast(`Node approval failed: ${errorText(error)}`, 'error');
        return;
      }
      rt.set({ nodePairingRequest: null });
      await rt.get().reconnectNode();
    },
    dismissNodePairing: () => rt.set({ nodePairingRequest: null }),
    async confirmNodeAllowCommands() {
      const { client, nodeAllowListRequest: prompt, nodePermissions, nodeEnabled } = rt.get();
      if (!prompt) return;
      if (!nodeEnabled) {
        rt.set({ nodeAllowListRequest: null });
        return;
      }
      if (!client) {
        rt.set({ nodeAllowListRequest: { commands: prompt.commands, failure: { reason: 'offline' } } });
        return;
      }
      // Only what the user was shown and is still switched on.
      const shown = Object.fromEntries(prompt.commands.filter((c) => nodePermissions[c] === true).map((c) => [c, true]));
      const sync = await syncNodeAllowCommands(client, shown, () => rt.get().connected);
      // A prompt that went meanwhile (dismissed, node mode off, another profile) is not brought back.
      const stillShown = rt.get().nodeAllowListRequest === prompt;
      if (sync.outcome === 'failed') {
        if (stillShown) rt.set({ nodeAllowListRequest: { commands: prompt.commands, failure: sync.failure } });
        return;
      }
      if (stillShown) rt.set({ nodeAllowListRequest: null });
      if (sync.outcome === 'complete') return;
      showToast(translate(rt.get().lang, 'Node commands added to the gateway allow-list'), 'success');
      // The gateway weighs a node's surface when it connects: the node declares
      // it again, so the newly allowed commands reach an approval request.
      if (await waitForOperator(rt)) {
        await rt
          .get()
          .reconnectNode()
          .catch((error: unknown) => console.warn('[node] Failed to reconnect:', errorText(error)));
      }
    },
    dismissNodeAllowCommands: () => rt.set({ nodeAllowListRequest: null }),
  };
}
