import { useAppStore } from '../../state/appStore';

/**
 * Sets the interface's fast switch and the current session's own setting together;
 * off sends null, which clears the session's setting. A failed patch leaves the
 * session as the gateway keeps it.
 */
export function setFastMode(on: boolean): void {
  const s = useAppStore.getState();
  s.setFastModeEnabled(on);
  void s.patchCurrentSession({ fastMode: on ? true : null }).catch(() => undefined);
}
