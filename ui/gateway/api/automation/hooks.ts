// Internal hooks live in the configuration's hooks section.
import { mapHookList, type HookList } from '../../records/automation/hooks';
import type { ConfigPatchOutcome } from '../../records/config';
import { getServerConfig, patchServerConfig, patchWithFreshHash } from '../config/serverConfig';
import { readOr, type RpcCall } from '../rpc';

/** The hooks; rejects when the configuration cannot be read, so a caller can keep what it had. */
export async function readHooks(call: RpcCall): Promise<HookList> {
  const { config, hash } = await getServerConfig(call);
  return mapHookList(config, hash);
}

/** As `readHooks`, with no hooks on any failure. */
export function fetchHooks(call: RpcCall): Promise<HookList> {
  return readOr({ hooks: [], hooksConfig: {}, configHash: '' }, () => readHooks(call));
}

export function toggleHookEnabled(call: RpcCall, name: string, enabled: boolean): Promise<ConfigPatchOutcome> {
  return patchWithFreshHash(call, { hooks: { internal: { entries: { [name]: { enabled } } } } });
}

export function toggleInternalHooksEnabled(call: RpcCall, enabled: boolean): Promise<ConfigPatchOutcome> {
  return patchWithFreshHash(call, { hooks: { internal: { enabled } } });
}

/** A hook's variables: a value sets one, null removes one (the gateway merges, so a name left out stays). */
export type HookEnvPatch = Record<string, string | null>;

/**
 * Sets a hook's variables. With `baseHash` (the hash of the configuration the
 * editor was filled from) a change made elsewhere meanwhile is refused by the
 * gateway instead of overwritten; without it the hash is read first.
 */
export function updateHookEnv(call: RpcCall, name: string, env: HookEnvPatch, baseHash?: string): Promise<ConfigPatchOutcome> {
  const patch = { hooks: { internal: { entries: { [name]: { env } } } } };
  return baseHash ? patchServerConfig(call, patch, baseHash) : patchWithFreshHash(call, patch);
}
