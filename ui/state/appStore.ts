// The application store: one per window, made by a factory so that each test
// gets a fresh store over fakes. Views use `useAppStore(selector)`.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { useShallow } from 'zustand/react/shallow';
import { createAdminDataSlice } from './admin/adminData';
import { createAgentsSlice } from './agents/agents';
import { createAgentEditActions } from './agents/agentsEdit';
import { createAgentRosterActions } from './agents/agentsRoster';
import { createHookActions } from './agents/hooks';
import { createComposerSlice } from './composer/composerDrafts';
import { createCertificateErrorSlice } from './connection/certificates/certificateError';
import { createCertificateTrustSlice } from './connection/certificates/certificateTrust';
import { createConnectionSlice } from './connection/connection';
import { createSetupSlice } from './connection/setup';
import { createCodeWorkspaceSlice } from './layout/codeWorkspace';
import { createLayoutSlice } from './layout/layout';
import { createViewSlice } from './layout/views';
import { createClawHubTabsSlice } from './market/clawHubTabs';
import { createMarketSlice } from './market/marketSlice';
import { createChatMessagesSlice } from './messages/chatMessages';
import { createModelsSlice } from './models/modelList';
import { createNodeModeSlice } from './node/nodeMode';
import { createAppearanceSlice } from './preferences/appearance';
import { createOptionsSlice } from './preferences/options';
import { createTutorialSlice } from './preferences/tutorial';
import { createVoiceWakePreferenceSlice } from './preferences/voiceWakePreference';
import { createMarketplaceLoginSlice } from './profiles/marketplaceLogin';
import { createProfilesSlice } from './profiles/profiles';
import { createRunPauseSlice } from './sending/runPause';
import { createSendingSlice } from './sending/sending';
import { createSessionEditsSlice } from './sessions/sessionEdits';
import { createSessionHistorySlice } from './sessions/sessionHistory';
import { createSessionListSlice } from './sessions/sessionList';
import { createSubagentSlice } from './sessions/subagentPolling';
import { createSlashActions } from './slash/slashActions';
import { createStartupActions } from './startup/startup';
import { createReplyData } from './streaming/replyHandlers';
import { browserDeps } from './browserDeps';
import type { StoreDeps } from './deps';
import { createUnbuiltActions } from './unbuiltActions';
import { createRecordStorage, mergePersisted, pickPersisted, readStoredRecord, RECORD_VERSION, type PersistedState } from './storage/persistence';
import { createRuntime, type StoreRuntime } from './runtime';
import { showSecretStorageNotices } from './notices/secretNotice';
import { loadSecret } from './storage/secretValues';
import { KARVANE_TOKEN_SECRET, STORE_RECORD_KEY } from '../platform/storageKeys';
import type { AppState } from './types';

/**
 * The hook itself, with two members attached at the end of `createAppStore`; it can be called in a
 * view and also read through `getState()`.
 */
export type AppStore = UseBoundStore<StoreApi<AppState>> & {
  /** Resolves once the start-up reads (marketplace token, a legacy secret's move) are done. */
  ready: Promise<void>;
  /** The module state beside this store's state. */
  runtime: StoreRuntime;
};

/**
 * The waits double up to the limit: 1000, 2000, 4000 and so on to 32000, then 60000 instead of
 * 64000, and 60000 from there on.
 */
const LEGACY_RETRY_FIRST_MS = 1000;
const LEGACY_RETRY_MAX_MS = 60_000;

/**
 * Builds the store synchronously and returns it before `ready` resolves. The order matters: the
 * stored record is read first, then the slices are made and the record merged in, then the legacy
 * secret is put in memory and the record written, and last the two secret reads start.
 */
export function createAppStore(deps: StoreDeps): AppStore {
  const loaded = readStoredRecord(deps.localStorage);
  // A secret that an earlier version kept in the record leaves it with the first
  // write below; it is held in memory (as the store's secret) until token storage takes it.
  const legacyToken = loaded?.legacyToken ?? '';
  // Gets the record already read above, the same reading that `legacyToken` was taken from.
  const recordStorage = createRecordStorage(deps.localStorage, loaded);
  // Filled in by the initializer below, which zustand runs during `create`, so it is set by the
  // time the functions further down use it.
  let runtime!: StoreRuntime;

  // The empty first call is how zustand lets the state type be named while the middleware's types
  // are inferred.
  const store = create<AppState>()(
    persist<AppState, [], [], PersistedState>(
      (set, get) => {
        // One runtime for all slices, so they share its module state. `set` and `get` are those
        // handed out by `persist`, so a change made through them also saves the record.
        runtime = createRuntime(deps, set, get);
        return {
          ...createUnbuiltActions(),
          ...createAppearanceSlice(runtime),
          ...createOptionsSlice(runtime),
          ...createTutorialSlice(runtime),
          ...createVoiceWakePreferenceSlice(runtime),
          ...createProfilesSlice(runtime),
          ...createMarketplaceLoginSlice(runtime),
          ...createConnectionSlice(runtime),
          ...createSetupSlice(runtime),
          ...createCertificateErrorSlice(runtime),
          ...createCertificateTrustSlice(runtime),
          ...createStartupActions(runtime),
          ...createNodeModeSlice(runtime),
          ...createLayoutSlice(runtime),
          ...createViewSlice(runtime),
          ...createCodeWorkspaceSlice(runtime),
          ...createChatMessagesSlice(runtime),
          ...createReplyData(),
          ...createSendingSlice(runtime),
          ...createComposerSlice(runtime),
          ...createSessionListSlice(runtime),
          ...createSessionHistorySlice(runtime),
          ...createSessionEditsSlice(runtime),
          ...createSubagentSlice(runtime),
          ...createAgentsSlice(runtime),
          ...createAgentEditActions(runtime),
          ...createAgentRosterActions(runtime),
          ...createHookActions(runtime),
          ...createAdminDataSlice(runtime),
          ...createClawHubTabsSlice(runtime),
          ...createMarketSlice(runtime),
          ...createModelsSlice(runtime),
          ...createSlashActions(runtime),
          ...createRunPauseSlice(runtime),
        };
      },
      {
        name: STORE_RECORD_KEY,
        version: RECORD_VERSION,
        storage: recordStorage,
        partialize: pickPersisted,
        merge: mergePersisted,
      },
    ),
  );

  // Done after creation, so that the merged record cannot cover it. This `setState` passes through
  // `persist` too, which writes only what `pickPersisted` picks.
  if (legacyToken) store.setState({ gatewayToken: legacyToken });
  // The record exists from the first start on, also when nothing was stored.
  recordStorage.write(pickPersisted(store.getState()));

  /** Hands the legacy secret to token storage; a refusal is tried again, further apart each time. */
  async function moveLegacyToken(retryMs = LEGACY_RETRY_FIRST_MS): Promise<void> {
    // Once the user gave another secret, that one is what token storage should hold.
    if (!legacyToken || store.getState().gatewayToken !== legacyToken) return;
    // A secret that token storage already holds is kept; the legacy one is saved only when there
    // is none. A failing read is handled like a failing save, with another try later.
    try {
      if (!(await deps.tokens.getToken())) await deps.tokens.saveToken(legacyToken);
    } catch {
      // `retryMs` is the wait before this retry, and the doubled value is handed on for the one
      // after. The retry is not awaited, so `ready` resolves after the first try even when that
      // was refused. Each retry checks the current secret again and stops once it differs.
      setTimeout(() => void moveLegacyToken(Math.min(retryMs * 2, LEGACY_RETRY_MAX_MS)), retryMs);
    }
  }

  // The generation is noted before the read and compared after it. If it changed in between, the
  // token just read may be out of date and is dropped, so it does not replace what was set
  // meanwhile.
  async function loadKarvaneToken(): Promise<void> {
    const generation = runtime.karvaneAuthGeneration;
    // A failed read counts as no token, so the start goes on and `ready` does not reject for it.
    const token = await loadSecret(deps, KARVANE_TOKEN_SECRET).catch(() => '');
    if (token && runtime.karvaneAuthGeneration === generation) store.setState({ karvaneToken: token });
  }

  // Both run at the same time, as neither needs the other; the last step turns the pair of results
  // into the plain `void` of the type.
  const ready = Promise.all([moveLegacyToken(), loadKarvaneToken()]).then(() => undefined);
  // Adds the members to the store function itself, so the result is still the same hook and not a
  // copy.
  return Object.assign(store, { ready, runtime });
}

/** The app's one store. */
export const useAppStore: AppStore = createAppStore(browserDeps());
// Runs once, when this module is first imported. The language is passed as a function and so can
// be read when a notice is shown, following a later `setLang`.
showSecretStorageNotices(() => useAppStore.getState().lang);

/** Several values at once, compared member by member. */
export function useAppStoreShallow<T extends object>(selector: (state: AppState) => T): T {
  // A selector that builds an object returns a new one each time, which by plain comparison looks
  // like a change on every store update. `useShallow` gives back the earlier object while its
  // members are identical. Members are compared by reference, so one that is built anew inside the
  // selector still counts as changed.
  return useAppStore(useShallow(selector));
}

export type { AppState } from './types';
