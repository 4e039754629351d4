// Switching internal hooks: shown at once, turned back when the gateway refuses.
import type { HooksConfig } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { RESTART_WAIT_MS, waitIfRestarting } from './agentsShared';
import { errorText } from '../../gateway/requests/errors';

/**
 * A refusal by the gateway does not reject these promises: it is turned back and reported. On
 * success they settle after the read-back.
 */
export interface HookActions {
  toggleHookEnabled(hookId: string, enabled: boolean): Promise<void>;
  toggleInternalHooksEnabled(enabled: boolean): Promise<void>;
}

export function createHookActions(rt: StoreRuntime): HookActions {
  /** The failure in the chat, and as a toast for whoever is looking at the hook list instead. */
  const report = (text: string) => rt.get().notifyError(text, { toast: true });

  // The selected hook is a copy beside the list. Both change in one `set`, so no view sees them
  // disagree.
  const setHookFlag = (hookId: string, enabled: boolean) =>
    rt.set((s) => ({
      hooks: s.hooks.map((hook) => (hook.id === hookId ? { ...hook, enabled } : hook)),
      selectedHook: s.selectedHook?.id === hookId ? { ...s.selectedHook, enabled } : s.selectedHook,
    }));

  // Both levels are spread to keep the other hook settings and the section's `entries`; an absent
  // section becomes just `{ enabled }`.
  const setInternalFlag = (enabled: boolean) =>
    rt.set((s) => ({ hooksConfig: { ...s.hooksConfig, internal: { ...s.hooksConfig.internal, enabled } } as HooksConfig }));

  return {
    async toggleHookEnabled(hookId, enabled) {
      const c = rt.get().client;
      if (!c) return;
      setHookFlag(hookId, enabled);
      let outcome;
      try {
        outcome = await c.toggleHookEnabled(hookId, enabled);
      } catch (error) {
        setHookFlag(hookId, !enabled);
        report(`Failed to ${enabled ? 'enable' : 'disable'} hook ${hookId}: ${errorText(error)}`);
        // A failed call leaves no `outcome` to wait on, so the read-back is skipped too.
        return;
      }
      // Reading during a restart would meet a closed connection. After the limit of 5000 ms the
      // read is tried anyway.
      await waitIfRestarting(c, outcome, RESTART_WAIT_MS);
      await rt.get().fetchHooks();
    },

    async toggleInternalHooksEnabled(enabled) {
      const c = rt.get().client;
      if (!c) return;
      setInternalFlag(enabled);
      let outcome;
      try {
        outcome = await c.toggleInternalHooksEnabled(enabled);
      } catch (error) {
        setInternalFlag(!enabled);
        report(`Failed to toggle internal hooks: ${errorText(error)}`);
        return;
      }
      await waitIfRestarting(c, outcome, RESTART_WAIT_MS);
      await rt.get().fetchHooks();
    },
  };
}
