// The application store: one per window, made by a factory so that each test
// gets a fresh store over fakes. Views use `useAppStore(selector)`.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { useShallow } from 'zustand/react/shallow';
import { createAdminDataActions } from './actions/adminData';
import { createAgentActions } from './actions/agents';
import { createAgentEditActions } from './actions/agentsEdit';
import { createAgentRosterActions } from './actions/agentsRoster';
import { createAppearanceActions } from './actions/appearance';
import { createChatMessageActions } from './actions/chatMessages';
import { createClawHubTabActions } from './actions/clawHubTabs';
import { createCodeWorkspaceActions } from './actions/codeWorkspace';
import { createComposerSlice } from './actions/composerDrafts';
import { createModelsSlice } from './actions/modelList';
import { createCertificateErrorSlice } from './actions/certificateError';
import { createConnectionActions } from './actions/connection';
import { createConnectionSetupActions } from './actions/connectionSetup';
import { createLayoutActions } from './actions/layout';
import { createHookActions } from './actions/hooks';
import { createMarketplaceLoginActions } from './actions/marketplaceLogin';
import { createNodeModeActions } from './actions/nodeMode';
import { createOptionActions } from './actions/options';
import { createPlainSetters } from './actions/plainSetters';
import { createSendingActions } from './actions/sending';
import { createSessionActions } from './actions/sessionActions';
import { createSubagentPollingActions } from './actions/subagentPolling';
import { createStartupActions } from './actions/startup';
import { createSessionHistoryActions } from './actions/sessionsHistory';
import { createSessionListActions } from './actions/sessionsList';
import { createSlashActions } from './slash/slashActions';
import { createViewActions } from './actions/views';
import { browserDeps } from './browserDeps';
import type { StoreDeps } from './deps';
import { createInitialData } from './initialState';
import { createLaterActions } from './laterActions';
import { createMarketSlice } from './market/marketSlice';
import { createRecordStorage, mergePersisted, pickPersisted, readStoredRecord, RECORD_VERSION, type PersistedState } from './persistence';
import { createProfileActions } from './profiles';
import { createRuntime, type StoreRuntime } from './runtime';
import { showSecretStorageNotices } from './secretNotice';
import { loadSecret } from './secretValues';
import { KARVANE_TOKEN_SECRET, STORE_RECORD_KEY } from './storageKeys';
import type { AppState } from './types';

export type AppStore = UseBoundStore<StoreApi<AppState>> & {
  /** Resolves once the start-up reads (marketplace token, a legacy secret's move) are done. */
  ready: Promise<void>;
  /** The module state beside this store's state. */
  runtime: StoreRuntime;
};

const LEGACY_RETRY_FIRST_MS = 1000;
const LEGACY_RETRY_MAX_MS = 60_000;

export function createAppStore(deps: StoreDeps): AppStore {
  const loaded = readStoredRecord(deps.localStorage);
  // A secret that an earlier version kept in the record leaves it with the first
  // write below; it is held in memory (as the store's secret) until token storage takes it.
  const legacyToken = loaded?.legacyToken ?? '';
  const recordStorage = createRecordStorage(deps.localStorage, loaded);
  let runtime!: StoreRuntime;

  const store = create<AppState>()(
    persist<AppState, [], [], PersistedState>(
      (set, get) => {
        runtime = createRuntime(deps, set, get);
        return {
          ...createInitialData(deps),
          ...createLaterActions(),
          ...createPlainSetters(runtime),
          ...createAppearanceActions(runtime),
          ...createConnectionSetupActions(runtime),
          ...createLayoutActions(runtime),
          ...createViewActions(runtime),
          ...createMarketplaceLoginActions(runtime),
          ...createChatMessageActions(runtime),
          ...createSessionActions(runtime),
          ...createOptionActions(runtime),
          ...createAdminDataActions(runtime),
          ...createCodeWorkspaceActions(runtime),
          ...createClawHubTabActions(runtime),
          ...createProfileActions(runtime),
          ...createConnectionActions(runtime),
          ...createStartupActions(runtime),
          ...createSessionListActions(runtime),
          ...createSessionHistoryActions(runtime),
          ...createNodeModeActions(runtime),
          ...createSlashActions(runtime),
          ...createAgentActions(runtime),
          ...createAgentEditActions(runtime),
          ...createAgentRosterActions(runtime),
          ...createHookActions(runtime),
          ...createSendingActions(runtime),
          ...createSubagentPollingActions(runtime),
          ...createComposerSlice(runtime),
          ...createMarketSlice(runtime),
          ...createModelsSlice(runtime),
          ...createCertificateErrorSlice(runtime),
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

  if (legacyToken) store.setState({ gatewayToken: legacyToken });
  // The record exists from the first start on, also when nothing was stored.
  recordStorage.write(pickPersisted(store.getState()));

  /** Hands the legacy secret to token storage; a refusal is tried again, further apart each time. */
  async function moveLegacyToken(retryMs = LEGACY_RETRY_FIRST_MS): Promise<void> {
    // Once the user gave another secret, that one is what token storage should hold.
    if (!legacyToken || store.getState().gatewayToken !== legacyToken) return;
    try {
      if (!(await deps.tokens.getToken())) await deps.tokens.saveToken(legacyToken);
    } catch {
      setTimeout(() => void moveLegacyToken(Math.min(retryMs * 2, LEGACY_RETRY_MAX_MS)), retryMs);
    }
  }

  async function loadKarvaneToken(): Promise<void> {
    const generation = runtime.karvaneAuthGeneration;
    const token = await loadSecret(deps, KARVANE_TOKEN_SECRET).catch(() => '');
    if (token && runtime.karvaneAuthGeneration === generation) store.setState({ karvaneToken: token });
  }

  const ready = Promise.all([moveLegacyToken(), loadKarvaneToken()]).then(() => undefined);
  return Object.assign(store, { ready, runtime });
}

/** The app's one store. */
export const useAppStore: AppStore = createAppStore(browserDeps());
showSecretStorageNotices(() => useAppStore.getState().lang);

/** Several values at once, compared member by member. */
export function useAppStoreShallow<T extends object>(selector: (state: AppState) => T): T {
  return useAppStore(useShallow(selector));
}

export type { AppState } from './types';
