// Internal hooks live in the configuration's hooks section.
import { mapHookList, type HookList } from '../records/hooks';
import { getServerConfig, patchWithFreshHash } from './config';
import { readOr, type RpcCall } from './rpc';

/** The hooks; rejects when the configuration cannot be read, so a caller can keep what it had. */
export async function readHooks(call: RpcCall): Promise<HookList> {
  const { config, hash } = await getServerConfig(call);
  return mapHookList(config, hash);
}

/** As `readHooks`, with no hooks on any failure. */
export function fetchHooks(call: RpcCall): Promise<HookList> {
  return readOr({ hooks: [], hooksConfig: {}, configHash: '' }, () => readHooks(call));
}

export function toggleHookEnabled(call: RpcCall, name: string, enabled: boolean): Promise<void> {
  return patchWithFreshHash(call, { hooks: { internal: { entries: { [name]: { enabled } } } } });
}

export function toggleInternalHooksEnabled(call: RpcCall, enabled: boolean): Promise<void> {
  return patchWithFreshHash(call, { hooks: { internal: { enabled } } });
}

export function updateHookEnv(call: RpcCall, name: string, env: Record<string, string>): Promise<void> {
  return patchWithFreshHash(call, { hooks: { internal: { entries: { [name]: { env } } } } });
}
