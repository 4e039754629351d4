// The personal dialog's profile rule: it only ever writes into a personal profile.
import { useAppStore } from '../../state/appStore';
import type { ServerProfile } from '../../state/types';
import { nextProfileName } from './serverUrl';

export const isPersonal = (p: ServerProfile) => p.kind !== 'enterprise';

/**
 * Makes a personal profile active and answers its id. With a live or running
 * connection and no active profile (the first start's automatic connection), the
 * profile is made from the store's current values without disconnecting.
 */
export async function ensurePersonalProfile(): Promise<string> {
  const st = useAppStore.getState();
  const active = st.serverProfiles.find((p) => p.id === st.activeProfileId);
  if (active && isPersonal(active)) return active.id;
  const personal = st.serverProfiles.filter(isPersonal);
  if (!active && (st.connected || st.connecting)) {
    const id = st.addServerProfile({
      name: st.deviceName.trim() || nextProfileName(personal.map((p) => p.name)),
      serverUrl: st.serverUrl,
      authMode: st.authMode,
      deviceName: st.deviceName,
      kind: 'personal',
    });
    useAppStore.setState({ activeProfileId: id, editionView: 'personal' });
    if (st.gatewayToken) st.setGatewayToken(st.gatewayToken);
    return id;
  }
  if (personal.length > 0) {
    await st.switchProfile(personal[0].id);
    return personal[0].id;
  }
  const id = st.addServerProfile({ name: 'Server 1', serverUrl: '', authMode: 'token', deviceName: '', kind: 'personal' });
  await st.switchProfile(id);
  return id;
}
