// The gateway's node allow-list (`gateway.nodes.commands.allow`) gates the
// commands it forwards to a node beyond its platform's defaults. The store
// offers to add what the user switched on; it patches only once the user
// agrees, since the patch restarts the gateway and widens a gateway-wide policy.
import { getEnabledNodeCommands, type NodePermissions } from '../../gateway/node/catalogue';
import type { GatewayClient } from '../deps';
import { waitForOperator } from './operatorReady';
import type { StoreRuntime } from '../runtime';
import type { NodeAllowListFailure } from './nodeMode';
import { errorText } from '../../gateway/requests/errors';

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The allow-list as configured, or empty. */
export function configuredAllowCommands(config: unknown): string[] {
  const allow = asRecord(asRecord(asRecord(asRecord(config).gateway).nodes).commands).allow;
  return Array.isArray(allow) ? allow.filter((c): c is string => typeof c === 'string') : [];
}

export function allowListPatch(commands: string[]): Record<string, unknown> {
  return { gateway: { nodes: { commands: { allow: commands } } } };
}

/** The enabled commands the gateway's allow-list lacks, in catalogue order. */
async function missingCommands(client: GatewayClient, permissions: NodePermissions): Promise<{ missing: string[]; current: string[]; hash: string }> {
  const snapshot = await client.getServerConfig();
  const current = configuredAllowCommands(snapshot.config);
  const missing = getEnabledNodeCommands(permissions).filter((command) => !current.includes(command));
  return { missing, current, hash: snapshot.hash };
}

// Raised as the user's change of the list begins and as it ends (odd while it runs), per store.
const changeEpochs = new WeakMap<StoreRuntime, number>();
const changeEpoch = (rt: StoreRuntime) => changeEpochs.get(rt) ?? 0;

/**
 * Runs the user's change of the list. An offer whose read overlaps it may have read the list
 * from before the change: its answer is dropped, so the prompt the change closes stays closed.
 */
export async function changingAllowList<T>(rt: StoreRuntime, change: () => Promise<T>): Promise<T> {
  changeEpochs.set(rt, changeEpoch(rt) + 1);
  try {
    return await change();
  } finally {
    changeEpochs.set(rt, changeEpoch(rt) + 1);
  }
}

/** After the node's hello-ok: when commands are missing, shows them to the user. Never rejects. */
export async function offerNodeAllowCommands(rt: StoreRuntime, permissions: NodePermissions, stillWanted: () => boolean): Promise<void> {
  if (getEnabledNodeCommands(permissions).length === 0) return;
  try {
    const client = await waitForOperator(rt, stillWanted);
    if (!client) return;
    const epoch = changeEpoch(rt);
    const { missing } = await missingCommands(client, permissions);
    const readAlone = epoch % 2 === 0 && epoch === changeEpoch(rt);
    if (stillWanted() && readAlone) rt.set({ nodeAllowListRequest: missing.length > 0 ? { commands: missing } : null });
  } catch (error) {
    if (!stillWanted()) return;
    console.warn('[node] Failed to read the node allow-list:', errorText(error));
  }
}

/** What a sync did: nothing was missing, the list was widened, or the commands stay blocked and why. */
export type AllowListSync =
  | { outcome: 'complete' }
  | { outcome: 'patched' }
  | { outcome: 'failed'; failure: NodeAllowListFailure };

const failed = (reason: NodeAllowListFailure['reason'], detail?: string): AllowListSync => ({
  outcome: 'failed',
  failure: detail ? { reason, detail } : { reason },
});

/**
 * Adds the enabled commands to the allow-list, read afresh; commands are
 * only ever added, never withdrawn. Never rejects.
 */
export async function syncNodeAllowCommands(
  client: GatewayClient,
  permissions: NodePermissions,
  isConnected: () => boolean,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<AllowListSync> {
  if (getEnabledNodeCommands(permissions).length === 0) return { outcome: 'complete' };
  for (let checks = 0; !isConnected(); checks++) {
    if (checks >= 20) return failed('offline');
    await wait(250);
  }
  let hash = '';
  let patch: Record<string, unknown> = {};
  try {
    const read = await missingCommands(client, permissions);
    // A complete list is left alone: a patch would restart the gateway for nothing.
    if (read.missing.length === 0) return { outcome: 'complete' };
    hash = read.hash;
    patch = allowListPatch([...read.current, ...read.missing]);
    await client.patchServerConfig(patch, hash);
    return { outcome: 'patched' };
  } catch (error) {
    const message = errorText(error);
    if (/invalid config/i.test(message)) {
      try {
        const check = await client.validateServerConfig(patch, hash);
        if (!check.valid && check.errors && check.errors.length > 0) {
          console.warn('[node] Server config has pre-existing validation errors blocking patches:', check.errors);
          return failed('invalid-config', check.errors.map((e) => (e.path ? `${e.path}: ${e.message}` : e.message)).join('; '));
        }
      } catch {
        // the patch failure stands
      }
    }
    console.warn('[node] Failed to sync allowCommands to server config:', message);
    return failed('refused', message);
  }
}
