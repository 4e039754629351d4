// Node mode: restarting the node connection and the two prompts it raises
// (a node request to approve, commands to add to the gateway's allow-list).
import { translate } from '../language/dictionary';
import { showToast } from '../notices/toasts';
import { changingAllowList, syncNodeAllowCommands } from './nodeAllowList';
import { waitForOperator } from './operatorReady';
import { reconnectNode } from './nodeConnection';
import type { NodePermissions } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { errorText } from '../../gateway/requests/errors';

/** The gateway holds this node's commands until someone approves them. */
export interface NodePairingPrompt {
  /** Null when the operator connection may not list node requests. */
  requestId: string | null;
  /** The commands the request declares. */
  commands: string[];
  /** Whether the operator connection may approve it; else the user runs `cliCommand` on the gateway host. */
  canApprove: boolean;
  cliCommand: string;
}

/** Commands this device offers that the gateway's node allow-list lacks; patching restarts the gateway. */
export interface NodeAllowListPrompt {
  commands: string[];
  /** Set once the user agreed and the list could not be widened: the commands stay blocked. */
  failure?: NodeAllowListFailure;
}

export interface NodeAllowListFailure {
  /** The operator connection stayed down, the gateway's configuration already had errors, or the gateway refused. */
  reason: 'offline' | 'invalid-config' | 'refused';
  /** The gateway's own words, when it gave any. */
  detail?: string;
}

/** Node mode's fields; the profile's setters switch it and choose its permissions. */
export interface NodeModeData {
  nodeEnabled: boolean;
  nodeConnected: boolean;
  nodePermissions: NodePermissions;
  /** Why the node connection stopped for good; null while it runs or retries. */
  nodeError: string | null;
  nodePairingRequest: NodePairingPrompt | null;
  nodeAllowListRequest: NodeAllowListPrompt | null;
}

export interface NodeModeActions {
  /** Restarts the node connection alone; rejects only when the device identity cannot be loaded. */
  reconnectNode(): Promise<void>;
  /** Approves the shown node request through the operator connection, then restarts the node. */
  approveNodePairing(): Promise<void>;
  dismissNodePairing(): void;
  /** Adds the shown commands to the gateway's node allow-list (the gateway restarts). */
  confirmNodeAllowCommands(): Promise<void>;
  dismissNodeAllowCommands(): void;
}

export type NodeModeSlice = NodeModeData & NodeModeActions;

export function createNodeModeSlice(rt: StoreRuntime): NodeModeSlice {
  return {
    nodeEnabled: false,
    nodeConnected: false,
    nodePermissions: { ...rt.deps.platform.defaultNodePermissions(rt.deps.platform.getPlatform()) },
    nodeError: null,
    nodePairingRequest: null,
    nodeAllowListRequest: null,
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
      const sync = await changingAllowList(rt, () => syncNodeAllowCommands(client, shown, () => rt.get().connected));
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
