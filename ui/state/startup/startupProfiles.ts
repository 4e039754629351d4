// Start-up's work on the saved profiles: the single-server fields of older
// versions become a profile, and the enterprise profile follows the default URL.
import { saveProfileUiState } from '../profiles/profileUiState';
import type { StoreRuntime } from '../runtime';

export const MIGRATED_PROFILE_NAME = 'Server 1';
export const ENTERPRISE_PROFILE_NAME = '企业版Crayle';

/** Makes the one profile of an older version's fields; answers its id, or null when nothing was migrated. */
export function migrateSingleServer(rt: StoreRuntime): string | null {
  const s = rt.get();
  if (s.serverProfiles.length > 0 || !s.serverUrl) return null;
  const id = rt.deps.platform.generateUUID();
  rt.set({
    serverProfiles: [{ id, name: MIGRATED_PROFILE_NAME, serverUrl: s.serverUrl, authMode: s.authMode || 'token', deviceName: s.deviceName || '' }],
    activeProfileId: id,
  });
  if (s.gatewayToken) {
    try {
      void rt.deps.tokens.saveProfileToken(id, s.gatewayToken).catch(() => undefined);
    } catch {
      // kept in memory for this run; the user can enter it again
    }
  }
  saveProfileUiState(id, { pinnedSessionKeys: s.pinnedSessionKeys, collapsedSessionGroups: s.collapsedSessionGroups }, rt.deps.localStorage);
  return id;
}

/**
 * The enterprise profile takes the default URL. Without one, only a profile
 * whose URL is the default URL becomes it; otherwise it is added beside the
 * user's own profiles, which stay as they are.
 */
export function reconcileEnterpriseProfile(rt: StoreRuntime, defaultUrl: string): void {
  const s = rt.get();
  const enterprise = s.serverProfiles.find((p) => p.kind === 'enterprise');
  if (enterprise) {
    if (defaultUrl && enterprise.serverUrl !== defaultUrl) s.updateServerProfile(enterprise.id, { serverUrl: defaultUrl });
    return;
  }
  if (!defaultUrl) return;
  const matching = s.serverProfiles.find((p) => p.serverUrl === defaultUrl);
  if (matching) {
    s.updateServerProfile(matching.id, { kind: 'enterprise' });
    return;
  }
  const id = s.addServerProfile({ name: ENTERPRISE_PROFILE_NAME, serverUrl: defaultUrl, authMode: 'token', deviceName: '', kind: 'enterprise' });
  if (!rt.get().activeProfileId) rt.set({ activeProfileId: id });
}
