// Stand-ins for actions the store's type declares before their slice is built:
// each fails plainly instead of pretending to work. A slice that builds one comes
// after these in `createAppStore`, replacing it.
import { notAvailableYet } from './runtime';
import type { AppData, AppState } from './types';

type ActionName = Exclude<keyof AppState, keyof AppData>;

// None is waiting; the next action declared ahead of its slice is named in one of these.
const ASYNC_ACTIONS = [] as const satisfies readonly ActionName[];
const SYNC_ACTIONS = [] as const satisfies readonly ActionName[];

// A name removed here must come from a slice: the store's type then asks for it.
type UnbuiltName = (typeof ASYNC_ACTIONS)[number] | (typeof SYNC_ACTIONS)[number];

/** Names of every action still waiting for its slice, for tests and for the slices that fill them in. */
export const UNBUILT_ACTION_NAMES: readonly UnbuiltName[] = [...ASYNC_ACTIONS, ...SYNC_ACTIONS];

export function createUnbuiltActions(): Pick<AppState, UnbuiltName> {
  const actions: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of ASYNC_ACTIONS) actions[name] = () => Promise.reject(notAvailableYet());
  for (const name of SYNC_ACTIONS)
    actions[name] = () => {
      throw notAvailableYet();
    };
  return actions as unknown as Pick<AppState, UnbuiltName>;
}
