// `initializeApp`: from the persisted state to a first connection, with the
// desktop's detection of a local gateway during first setup.
import { identityOfStore } from '../profiles/enterpriseIdentity';
import { movePinsToProfile } from '../messages/pinnedMessages';
import type { StoreRuntime } from '../runtime';
import { moveStashToProfile } from '../sessions/sessionStash';
import { migrateSingleServer, reconcileEnterpriseProfile } from './startupProfiles';
import { errorText } from '../../gateway/requests/errors';
import { askForSettings } from './settingsRequest';
import { beginStartupReads, type StartupReads } from './startupReads';

export const FIRST_SETUP_CLOSE_MS = 1500;

/** The URL and secret of the automatic first connection, when it succeeded. */
interface AutoConnection {
  url: string;
  secret: string;
}

async function quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

export interface StartupActions {
  initializeApp(): Promise<void>;
}

export function createStartupActions(rt: StoreRuntime): StartupActions {
  const { deps } = rt;
  const identity = identityOfStore(deps);

  /** Closes the first-setup dialog after a success, unless the user or a new phase came first. */
  function closeAfterSuccess(): void {
    setTimeout(() => {
      const s = rt.get();
      if (s.autoConnectPhase !== 'success' || !s.showPersonalServer) return;
      rt.set({ showPersonalServer: false });
      s.completeFirstSetup();
    }, FIRST_SETUP_CLOSE_MS);
  }

  async function detectLocalGateway(): Promise<AutoConnection | null> {
    rt.set({ autoConnectPhase: 'detecting' });
    try {
      const detect = deps.host.localGatewayDetection();
      const firstSetup = !rt.get().hasCompletedFirstSetup;
      if (!detect) {
        if (firstSetup && !deps.host.hasDesktopBridge()) rt.set({ showPersonalServer: true });
        rt.set({ autoConnectPhase: 'idle' });
        return null;
      }
      const info = await detect();
      if (!info?.found || !info.url) {
        if (firstSetup) rt.set({ showPersonalServer: true });
        rt.set({ autoConnectPhase: 'idle' });
        return null;
      }
      rt.set({ serverUrl: info.url });
      if (info.token) {
        rt.set({ gatewayToken: info.token });
        await quietly(() => deps.tokens.saveToken(info.token as string), undefined);
      }
      if (!firstSetup) {
        rt.set({ autoConnectPhase: 'idle' });
        return null;
      }
      if (!info.isRunning || !info.token) {
        rt.set({ autoConnectPhase: 'gateway_not_running', showPersonalServer: true });
        return null;
      }
      rt.set({ autoConnectPhase: 'connecting', showPersonalServer: true });
      const connected = await rt
        .get()
        .connect()
        .then(
          () => rt.get().connected,
          () => false,
        );
      if (!connected) {
        rt.set({ autoConnectPhase: 'failed' });
        return null;
      }
      rt.set({ autoConnectPhase: 'success' });
      closeAfterSuccess();
      return { url: info.url, secret: info.token };
    } catch (error) {
      console.warn('[store] Local gateway detection failed:', errorText(error));
      rt.set({ autoConnectPhase: 'idle' });
      return null;
    }
  }

  /** The active profile's fields and secret; a profile without one falls back only when it was made from the legacy secret. */
  async function loadActiveProfile(migratedId: string | null, early: StartupReads['profile']): Promise<void> {
    const { serverProfiles, activeProfileId, gatewayToken } = rt.get();
    const profile = serverProfiles.find((p) => p.id === activeProfileId);
    if (!profile) return;
    // Read ahead unless the active profile changed since.
    const own = await (early?.id === profile.id ? early.secret : quietly(() => deps.tokens.getProfileToken(profile.id), ''));
    rt.set({
      serverUrl: profile.serverUrl,
      authMode: profile.authMode,
      deviceName: profile.deviceName,
      gatewayToken: own || (profile.id === migratedId ? gatewayToken : ''),
      editionView: profile.kind === 'enterprise' ? 'enterprise' : 'personal',
    });
  }

  /** Pins and the session stash of older versions belong to the active profile from now on. */
  function movePerProfileData(): void {
    const { activeProfileId, serverProfiles } = rt.get();
    if (!activeProfileId) return;
    movePinsToProfile(deps.localStorage, activeProfileId, serverProfiles.map((p) => p.id));
    moveStashToProfile(deps.localStorage, activeProfileId);
    rt.sessionStash.invalidate();
  }

  let started: Promise<void> | null = null;

  /** Once per store: the entry starts it before the first render, the root view again when it mounts. */
  function initializeApp(): Promise<void> {
    started ??= start();
    return started;
  }

  async function start(): Promise<void> {
    rt.set({ connectionError: null, connectionErrorHint: null });
    const reads = beginStartupReads(rt);
    try {
      await startWith(reads);
    } finally {
      // Credentials read for a connect that did not come are not kept for a later one.
      rt.earlyCredentials = null;
    }
  }

  async function startWith(reads: StartupReads): Promise<void> {
    const config = await reads.config;
    if (!rt.get().serverUrl && config.defaultUrl) rt.set({ serverUrl: config.defaultUrl });

    const auto = rt.get().serverUrl ? null : await detectLocalGateway();

    // Without a saved address the read waits for the detection, which may store a secret.
    const single = await (reads.single ?? quietly(() => deps.tokens.getToken(), ''));
    if (single) rt.set({ gatewayToken: single });
    else if (rt.get().gatewayToken) await quietly(() => deps.tokens.saveToken(rt.get().gatewayToken), undefined);

    const migratedId = migrateSingleServer(rt);
    reconcileEnterpriseProfile(rt, identity.getDefaultUrl());
    await loadActiveProfile(migratedId, reads.profile);
    movePerProfileData();

    const s = rt.get();
    if (!s.serverUrl) {
      askForSettings(rt);
      return;
    }
    // The automatic first connection already is this connection.
    if (auto && s.connected && s.serverUrl === auto.url && s.gatewayToken === auto.secret) return;
    try {
      await s.connect();
    } catch {
      // A gateway that is down is tried again by itself; the strip over the chat says so.
      if (!rt.get().reconnecting) askForSettings(rt);
    }
  }

  return { initializeApp };
}
