import { isNativeMobile } from '../host';
import { getPhonePlugin, type ListenerHandle } from '../hosts/phoneRuntime';

// Read by the store's notification rule: no notice for the session on screen
// while the user is looking at it.
let appActive = true;

export function isAppActive(): boolean {
  return appActive;
}

/** Keeps `isAppActive` current; answers a function that stops the tracking. */
export function setupAppVisibilityTracking(): () => void {
  const stops: Array<() => void> = [];
  if (typeof document !== 'undefined') {
    const onVisibility = () => {
      appActive = document.visibilityState !== 'hidden';
    };
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    stops.push(() => document.removeEventListener('visibilitychange', onVisibility));
  }
  const app = isNativeMobile() ? getPhonePlugin('app') : null;
  if (app) {
    const handle = app
      .addListener('appStateChange', ({ isActive }) => {
        appActive = isActive;
      })
      .catch(() => null);
    stops.push(() => void removeLater(handle));
  }
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}

/** Removes a listener whose registration may still be pending; failures ignored. */
export async function removeLater(handle: Promise<ListenerHandle | null>): Promise<void> {
  try {
    await (await handle)?.remove();
  } catch {
    // nothing to undo
  }
}
