// The saved profiles of the edition on view, how their addresses show, and where a new
// one is added: the switcher and the tabs share these rules.
import { useAppStore } from '../../state/appStore';
import type { Edition, ServerProfile } from '../../state/types';
import { splitTokenFromUrl } from '../server/serverUrl';

export function listedProfiles(profiles: readonly ServerProfile[], edition: Edition): ServerProfile[] {
  return profiles.filter((p) => (edition === 'enterprise' ? p.kind === 'enterprise' : p.kind !== 'enterprise'));
}

/** A profile's address as it may be shown in a tooltip: without a token parameter or user info. */
export function profileUrl(url: string): string {
  const clean = splitTokenFromUrl(url).url;
  try {
    const parsed = new URL(clean);
    if (!parsed.username && !parsed.password) return clean;
    parsed.username = '';
    parsed.password = '';
    return parsed.toString();
  } catch {
    return clean;
  }
}

/** The address under a profile's name: its URL without the ws(s) and then the http(s) scheme. */
export function shownAddress(url: string): string {
  return profileUrl(url)
    .replace(/^wss?:\/\//i, '')
    .replace(/^https?:\/\//i, '');
}

/** Opens the connection dialog of the edition on view, after the menu that asked has closed. */
export function openAddProfileDialog(edition: Edition): void {
  setTimeout(() => {
    const s = useAppStore.getState();
    if (edition === 'enterprise') s.setShowEnterpriseModal(true);
    else s.setShowPersonalServer(true);
  }, 0);
}
