// Actions whose behaviour comes with a module not built yet.
// Until each is in place it fails plainly instead of pretending to work. A module
// that builds one adds its slice after these in `createAppStore`, replacing them.
import { notAvailableYet } from './runtime';
import type { LaterActions } from './types';

// Every asynchronous one is in place too; the next module to need one adds it here.
const ASYNC_ACTIONS = [] as const satisfies readonly (keyof LaterActions)[];

// Every synchronous one is in place; the next module to need one adds it here.
const SYNC_ACTIONS = [] as const satisfies readonly (keyof LaterActions)[];

// A placeholder removed here must come from a slice: the store's type then asks for it.
type LaterName = (typeof ASYNC_ACTIONS)[number] | (typeof SYNC_ACTIONS)[number];

/** Names of every action still to come, for tests and for the modules that fill them in. */
export const LATER_ACTION_NAMES: readonly LaterName[] = [...ASYNC_ACTIONS, ...SYNC_ACTIONS];

export function createLaterActions(): Pick<LaterActions, LaterName> {
  const actions: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of ASYNC_ACTIONS) actions[name] = () => Promise.reject(notAvailableYet());
  for (const name of SYNC_ACTIONS)
    actions[name] = () => {
      throw notAvailableYet();
    };
  return actions as unknown as Pick<LaterActions, LaterName>;
}
