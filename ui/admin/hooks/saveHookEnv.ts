// Saving a hook's variables: the patch with the hash the editor was filled from, the wait for
// the gateway's return when it restarts, and the reload that shows what it now holds.
import { useAppStore } from '../../state/appStore';
import { RESTART_WAIT_MS, waitIfRestarting } from '../../state/agents/agentsShared';
import { envPatch, parseEnvText, type HookEnv } from './hookEnv';

export interface HookEnvEdit {
  hookId: string;
  /** The variables the editor was filled with. */
  loaded: HookEnv | undefined;
  /** The hash of the configuration they were read from ("" when unknown: then read at save). */
  baseHash: string;
  text: string;
}

/** True once saved and reloaded; false without a client (nothing sent). Rejects with the gateway's refusal. */
export async function saveHookEnv(edit: HookEnvEdit): Promise<boolean> {
  const client = useAppStore.getState().client;
  if (!client) return false;
  const readBefore = edit.baseHash || useAppStore.getState().hooksConfigHash;
  const patch = envPatch(edit.loaded, parseEnvText(edit.text));
  const outcome = await client.updateHookEnv(edit.hookId, patch, edit.baseHash || undefined);
  await waitIfRestarting(client, outcome, RESTART_WAIT_MS);
  await useAppStore.getState().fetchHooks();
  const now = useAppStore.getState();
  // A reload that failed (the gateway still away) leaves the list as it was: nothing new to show.
  if (now.hooksConfigHash === readBefore) return true;
  const reloaded = now.hooks.find((h) => h.id === edit.hookId);
  if (reloaded && now.selectedHook?.id === edit.hookId) useAppStore.setState({ selectedHook: reloaded });
  return true;
}
