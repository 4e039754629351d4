// Everything a store's actions share beyond its state: the dependencies and the
// module state that lives beside the state (one copy per store).
import type { ChatHistoryPage } from '../gateway/sessions/historyPage';
import { ConnectionTimers } from './connection/liveClients';
import type { GatewayClient, StoreDeps } from './deps';
import { MessageCache } from './sessions/messageCache';
import { SessionStash } from './sessions/sessionStash';
import type { AppData, GetState, SetState } from './types';
import type { EarlyCredentials } from './startup/startupReads';

export interface StoreRuntime {
  deps: StoreDeps;
  set: SetState;
  get: GetState;
  messageCache: MessageCache;
  /** Session keys the gateway of each profile has ever listed. */
  sessionStash: SessionStash;
  /** Downloads and stars per market skill slug. */
  hubStatsCache: Map<string, { downloads?: number; stars?: number }>;
  timers: ConnectionTimers;
  /** Per session key: the offset that asks the gateway for the next older history page. */
  historyCursors: Map<string, number>;
  /** The newest page of a session asked for before it is shown, taken by the switch that shows it. */
  earlyPage: { key: string; client: GatewayClient; page: Promise<ChatHistoryPage> } | null;
  /** Raised by each session choice and profile switch; late history loads of an earlier choice are void. */
  sessionSwitchGeneration: number;
  /** Raised by each connect attempt; events of an earlier client are void. */
  connectGeneration: number;
  /** Raised by each profile switch; only the latest switch applies its state. */
  profileSwitchGeneration: number;
  /** The newest profile switch, settled whatever its outcome. */
  latestProfileSwitch: Promise<void>;
  /** Raised by each marketplace login change, so the start-up read of the token cannot undo one. */
  karvaneAuthGeneration: number;
  /** The saved server's credentials read at start-up, until the first connect takes them. */
  earlyCredentials: EarlyCredentials | null;
}

export function createRuntime(deps: StoreDeps, set: SetState, get: GetState): StoreRuntime {
  return {
    deps,
    set,
    get,
    messageCache: new MessageCache(),
    sessionStash: new SessionStash(deps.localStorage),
    hubStatsCache: new Map(),
    timers: new ConnectionTimers(),
    historyCursors: new Map(),
    earlyPage: null,
    sessionSwitchGeneration: 0,
    connectGeneration: 0,
    profileSwitchGeneration: 0,
    latestProfileSwitch: Promise.resolve(),
    karvaneAuthGeneration: 0,
    earlyCredentials: null,
  };
}

/** Setters named by a slice, each putting its one value into its field, unchecked. */
export type PlainSetters<Table extends Record<string, keyof AppData>> = {
  [Action in keyof Table]: (value: AppData[Table[Action]]) => void;
};

export function plainSetters<const Table extends Record<string, keyof AppData>>(rt: StoreRuntime, table: Table): PlainSetters<Table> {
  const setters: Record<string, (value: unknown) => void> = {};
  for (const [action, field] of Object.entries(table)) {
    setters[action] = (value) => rt.set({ [field]: value } as Partial<AppData>);
  }
  return setters as PlainSetters<Table>;
}

/** The error of actions whose behaviour comes with a later module. */
export function notAvailableYet(): Error {
  return new Error('not available yet');
}
