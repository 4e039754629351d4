// The addresses the app fetches from. On the desktop the shell fetches only
// from hosts the page has named, one address per kind of service, so each
// address is named wherever it becomes known or changes.
import { desktopMember, type ServiceKind } from '../hosts/desktopBridge';

export type { ServiceKind } from '../hosts/desktopBridge';

/**
 * Names the service's address to the desktop shell; the empty text forgets it.
 * Elsewhere it does nothing. The shell keeps one address per kind for all the
 * app's windows, so this is not cached here: another window may have named
 * another one since. A refusal (an address that is not http(s) or ws(s)) is
 * reported and never fails the caller.
 */
export async function setServiceUrl(kind: ServiceKind, url: string): Promise<void> {
  const shellSet = desktopMember('setServiceUrl');
  if (!shellSet) return;
  try {
    await shellSet(kind, url);
  } catch (error) {
    console.warn(`[services] The desktop app refused the ${kind} address: ${error instanceof Error ? error.message : String(error)}`);
  }
}
