// Server profiles and editions: making, changing, deleting and switching
// profiles, the setters that mirror the active profile, and the allowed agents.
import { dropConnection, droppedConnectionState, getGlobalNodeClient, setGlobalNodeClient } from '../connection/liveClients';
import { identityOfStore } from './enterpriseIdentity';
import { NO_CONNECTION } from '../connection/connection';
import type { NodePermissions } from '../gatewayRecords';
import { NO_MODELS } from '../models/modelList';
import { loadProfileUiState, removeProfileUiState, saveProfileUiState } from './profileUiState';
import type { StoreRuntime } from '../runtime';
import type { AppData } from '../types';
import { errorText } from '../../gateway/requests/errors';

export type Edition = 'personal' | 'enterprise';
import type { AuthMode } from '../../gateway/protocol';

/** One saved gateway connection; its secret lives in token storage under `id`. */
export interface ServerProfile {
  /**
   * `addServerProfile` generates it and `patchProfile` writes the old value back, so no patch can
   * change it.
   */
  id: string;
  name: string;
  serverUrl: string;
  authMode: AuthMode;
  deviceName: string;
  /**
   * Absent counts as personal, because the code tests only for 'enterprise'.
   */
  kind?: Edition;
  nodeEnabled?: boolean;
  /**
   * A switch lays these over the platform's defaults: defaults `{a: true, b: false}` with a
   * profile's `{b: true}` give `{a: true, b: true}`.
   */
  nodePermissions?: NodePermissions;
}

/** The saved profiles, and the active one's server settings mirrored into the store. */
export interface ProfilesData {
  serverProfiles: ServerProfile[];
  /**
   * Null at the start and again after the active profile is deleted; the setters then change only
   * the store's own fields.
   */
  activeProfileId: string | null;
  /**
   * Can differ from the active profile's edition: `setEditionView` changes this field alone, and
   * deleting the active profile leaves it as it is.
   */
  editionView: Edition;
  serverUrl: string;
  authMode: AuthMode;
  /**
   * Not part of `ServerProfile`, so the secret never enters `serverProfiles`; a switch reads it
   * from token storage.
   */
  gatewayToken: string;
  deviceName: string;
}

export interface ProfileActions {
  addServerProfile(fields: Omit<ServerProfile, 'id'>): string;
  updateServerProfile(id: string, patch: Partial<Omit<ServerProfile, 'id'>>): void;
  deleteServerProfile(id: string): void;
  switchProfile(id: string): Promise<void>;
  getActiveProfile(): ServerProfile | null;
  setServerUrl(url: string): void;
  setAuthMode(mode: AuthMode): void;
  setGatewayToken(secret: string): void;
  setDeviceName(name: string): void;
  setNodeEnabled(on: boolean): void;
  setNodePermissions(permissions: NodePermissions): void;
  setNodePermission(command: string, on: boolean): void;
  setEditionView(edition: Edition): void;
  toggleEditionView(): Promise<void>;
  fetchAllowedAgents(): Promise<string[]>;
}

export type ProfilesSlice = ProfilesData & ProfileActions;

/** Runs a storage write without waiting; its failure (also a synchronous one) is ignored. */
function startQuietly(write: () => Promise<unknown>): void {
  try {
    void write().catch(() => undefined);
  } catch {
    // ignored like an asynchronous failure
  }
}

export function belongsToEdition(profile: ServerProfile, edition: Edition): boolean {
  return edition === 'enterprise' ? profile.kind === 'enterprise' : profile.kind !== 'enterprise';
}

export function createProfilesSlice(rt: StoreRuntime): ProfilesSlice {
  const { deps } = rt;
  const identity = identityOfStore(deps);

  // Reads the store anew on each call, so callers see the latest edits. An active id without a
  // matching profile gives null as well.
  const activeProfile = (): ServerProfile | null => {
    const { serverProfiles, activeProfileId } = rt.get();
    return activeProfileId === null ? null : (serverProfiles.find((p) => p.id === activeProfileId) ?? null);
  };

  // Only builds the new list; the caller has to pass it to `rt.set`. `id: p.id` must stay last, or
  // an id in the patch would replace the profile's own.
  const patchProfile = (id: string, patch: Partial<ServerProfile>): Partial<AppData> => ({
    serverProfiles: rt.get().serverProfiles.map((p) => (p.id === id ? { ...p, ...patch, id: p.id } : p)),
  });

  /** Sets store fields and copies `profilePatch` into the active profile, when there is one. */
  const setMirrored = (fields: Partial<AppData>, profilePatch: Partial<ServerProfile>) => {
    // Both changes go into one `rt.set`, so no store update shows the mirrored field and the
    // profile's copy apart.
    const active = activeProfile();
    rt.set(active ? { ...fields, ...patchProfile(active.id, profilePatch) } : fields);
  };

  const setNodePermissions: ProfileActions['setNodePermissions'] = (nodePermissions) =>
    setMirrored({ nodePermissions }, { nodePermissions });

  async function switchProfile(id: string): Promise<void> {
    // An unknown id returns before the generation is raised, so it cannot cancel a switch that is
    // still running.
    if (!rt.get().serverProfiles.some((p) => p.id === id)) return;
    // Marks earlier switches as superseded. If A takes 1 and B takes 2 while A still reads its
    // token, A then finds 1 !== 2 and applies nothing.
    const generation = ++rt.profileSwitchGeneration;
    const work = runSwitch(id, generation);
    // This copy never rejects, so a caller waiting on someone else's switch does not receive its
    // failure. The caller's own failure still comes through `await work`.
    let settled: Promise<void> = work.then(
      () => undefined,
      () => undefined,
    );
    rt.latestProfileSwitch = settled;
    await work;
    // A superseded switch resolves once the latest one has applied its state, so
    // that a caller connecting afterwards never connects with a half-switched store.
    while (rt.latestProfileSwitch !== settled) {
      // Read again on every round, since another switch may start during the wait: A waits for B,
      // and if C began meanwhile, A goes on to wait for C.
      settled = rt.latestProfileSwitch;
      await settled;
    }
  }

  // Works in two halves around the token read. The old connection is torn down synchronously
  // before it, and the new profile's state is applied in one step after it, provided this switch
  // is still the latest.
  async function runSwitch(id: string, generation: number): Promise<void> {
    const current = rt.get();
    // `activeProfileId` changes only in the last step, so a second switch begun during the token
    // read still finds the profile being left here.
    const leaving = activeProfile();
    if (leaving) {
      saveProfileUiState(
        leaving.id,
        { pinnedSessionKeys: current.pinnedSessionKeys, collapsedSessionGroups: current.collapsedSessionGroups },
        deps.localStorage,
      );
    }
    dropConnection(current.client, rt.timers, deps.platform.stopForegroundService);
    rt.set(droppedConnectionState());
    rt.messageCache.clear();
    // Voids history loads still under way for the profile being left, so their late results cannot
    // land in the next one.
    rt.sessionSwitchGeneration++;

    const uiState = loadProfileUiState(id, deps.localStorage);
    let secret = '';
    try {
      secret = (await deps.tokens.getProfileToken(id)) || '';
    } catch {
      // an unreadable secret counts as none; the switch still completes
    }
    // A later switch owns the state now; a profile deleted meanwhile is not activated.
    if (generation !== rt.profileSwitchGeneration) return;
    // Looked up after the await rather than before it, so edits made to the profile during the
    // token read are the ones applied.
    const target = rt.get().serverProfiles.find((p) => p.id === id);
    if (!target) return;

    const platform = deps.platform.getPlatform();
    // One update replaces the settings together with the lists and per-session maps. Split up, it
    // could show the new server's settings beside the former profile's sessions or messages.
    rt.set({
      activeProfileId: id,
      editionView: target.kind === 'enterprise' ? 'enterprise' : 'personal',
      serverUrl: target.serverUrl,
      authMode: target.authMode,
      deviceName: target.deviceName,
      gatewayToken: secret,
      ...NO_CONNECTION,
      sessions: [],
      messages: [],
      agents: [],
      ...NO_MODELS,
      skills: [],
      cronJobs: [],
      hooks: [],
      activeSubagents: [],
      pendingMessages: [],
      currentSessionId: null,
      currentAgentId: null,
      hooksConfig: { enabled: false },
      hooksConfigHash: '',
      streamingSessions: {},
      sessionHadChunks: {},
      sessionToolCalls: {},
      streamingThinking: {},
      allowedAgentIds: identity.getAllowedAgentIds(),
      isAdmin: identity.isAdminRole(),
      pinnedSessionKeys: uiState.pinnedSessionKeys,
      collapsedSessionGroups: uiState.collapsedSessionGroups,
      mainView: 'chat',
      showKarvaneLogin: false,
      nodeEnabled: target.nodeEnabled ?? false,
      nodeConnected: false,
      nodePermissions: { ...deps.platform.defaultNodePermissions(platform), ...target.nodePermissions },
    });
  }

  return {
    serverProfiles: [],
    activeProfileId: null,
    editionView: 'personal',
    serverUrl: '',
    authMode: 'token',
    gatewayToken: '',
    deviceName: '',
    // Adds without activating; the caller passes the returned id to `switchProfile` for that.
    // Equal names or URLs are not rejected.
    addServerProfile(fields) {
      const id = deps.platform.generateUUID();
      rt.set((s) => ({ serverProfiles: [...s.serverProfiles, { ...fields, id }] }));
      return id;
    },
    // Changes the list only. For the active profile the mirrored store fields keep their values
    // until a setter or a switch writes them.
    updateServerProfile(id, patch) {
      if (!rt.get().serverProfiles.some((p) => p.id === id)) return;
      rt.set(patchProfile(id, patch));
    },
    getActiveProfile: activeProfile,
    deleteServerProfile(id) {
      const { serverProfiles, activeProfileId, client } = rt.get();
      const profile = serverProfiles.find((p) => p.id === id);
      if (!profile) return;
      // The last enterprise profile cannot be deleted: with two, the first may go and the second
      // then stays. The check comes before the removals below, so a refused deletion loses neither
      // UI state nor token.
      if (profile.kind === 'enterprise' && serverProfiles.filter((p) => p.kind === 'enterprise').length === 1) return;
      removeProfileUiState(id, deps.localStorage);
      startQuietly(() => deps.tokens.clearProfileToken(id));
      const remaining = serverProfiles.filter((p) => p.id !== id);
      // Deleting a profile that is not active leaves the connection and the mirrored fields
      // untouched.
      if (activeProfileId !== id) {
        rt.set({ serverProfiles: remaining });
        return;
      }
      // No other profile takes over when the active one goes: the connection is dropped and the
      // mirrored settings return to their initial values.
      dropConnection(client, rt.timers, deps.platform.stopForegroundService);
      rt.set({
        ...droppedConnectionState(),
        serverProfiles: remaining,
        activeProfileId: null,
        serverUrl: '',
        gatewayToken: '',
        authMode: 'token',
        deviceName: '',
      });
    },
    switchProfile,
    setServerUrl: (serverUrl) => setMirrored({ serverUrl }, { serverUrl }),
    setAuthMode: (authMode) => setMirrored({ authMode }, { authMode }),
    setDeviceName(deviceName) {
      const active = activeProfile();
      const trimmed = deviceName.trim();
      // The profile's name follows the device name, except for enterprise profiles and blank
      // input. ' Desk ' stores that device name as typed and the name 'Desk'; '  ' keeps the old
      // name.
      const renames = active !== null && trimmed !== '' && active.kind !== 'enterprise';
      setMirrored({ deviceName }, renames ? { deviceName, name: trimmed } : { deviceName });
    },
    setGatewayToken(gatewayToken) {
      const active = activeProfile();
      rt.set({ gatewayToken });
      // The active id is taken now, so a switch that follows cannot redirect this write to another
      // profile.
      if (active) startQuietly(() => deps.tokens.saveProfileToken(active.id, gatewayToken));
      startQuietly(() => deps.tokens.saveToken(gatewayToken));
    },
    setNodeEnabled(nodeEnabled) {
      setMirrored({ nodeEnabled }, { nodeEnabled });
      // Turning the node on only records the choice here; the teardown below belongs to turning it
      // off.
      if (nodeEnabled) return;
      rt.set({ nodeError: null, nodePairingRequest: null, nodeAllowListRequest: null });
      const node = getGlobalNodeClient();
      if (node) {
        try {
          node.disconnect();
        } catch (error) {
          console.warn('[node] Disconnecting the node client failed:', errorText(error));
        }
        // Runs even when `disconnect` threw, so a failing client does not stay registered.
        setGlobalNodeClient(null);
        rt.set({ nodeConnected: false });
      }
      // The async wrapper gives `startQuietly` the promise it expects, whatever
      // `stopForegroundService` returns.
      startQuietly(async () => deps.platform.stopForegroundService());
    },
    setNodePermissions,
    setNodePermission: (command, on) => setNodePermissions({ ...rt.get().nodePermissions, [command]: on }),
    setEditionView: (editionView) => rt.set({ editionView }),
    async toggleEditionView() {
      const edition: Edition = rt.get().editionView === 'enterprise' ? 'personal' : 'enterprise';
      rt.set({ editionView: edition });
      const active = activeProfile();
      // When the active profile already fits the new view, only the view changes and the
      // connection stays up.
      if (active && belongsToEdition(active, edition)) return;
      const first = rt.get().serverProfiles.find((p) => belongsToEdition(p, edition));
      if (!first) {
        rt.set(edition === 'enterprise' ? { showEnterpriseModal: true } : { showPersonalServer: true });
        return;
      }
      // Must finish before `connect`, which would otherwise run before the new profile's settings
      // are in the store.
      await switchProfile(first.id);
      try {
        await rt.get().connect();
      } catch {
        // the connection dialogs show connectionError
      }
    },
    // Without an enterprise phone the rights are cleared and no query is sent. After a query only
    // null or undefined falls back to the stored list; an empty list counts as an answer and is
    // stored.
    async fetchAllowedAgents() {
      if (!identity.getEnterprisePhone()) {
        rt.set({ allowedAgentIds: [], isAdmin: false });
        return [];
      }
      // A failed query keeps what the last successful one stored.
      const allowedAgentIds = (await identity.queryMyAgents()) ?? identity.getAllowedAgentIds();
      rt.set({ allowedAgentIds, isAdmin: identity.isAdminRole() });
      return allowedAgentIds;
    },
  };
}
