/*
 * Drives the phone's launch screen, haptics, status bar, app events and background service through
 * optional plugins. A missing plugin or a failed call is swallowed, so callers need no error
 * handling of their own. The listener methods answer a remover at once, although registration
 * finishes later; they keep the pending handles and pass them on when the remover runs. The back
 * button and the service act on Android only.
 */
import { getPhonePlugin, getPhoneRuntime, removeLater, type HapticStyle, type ListenerHandle } from '../hosts/phoneRuntime';
import type { PhoneShellFacility } from './phoneShell';

/**
 * Serves both as the remover when there is nothing to remove and as the handler for rejections
 * that don't matter.
 */
function ignore(): void {}

const onAndroid = () => getPhoneRuntime().getPlatform() === 'android';

/**
 * `splice(0)` empties the list as it is read, so a second call removes nothing twice. The handles
 * are still promises, which lets a caller remove a listener before its registration has finished.
 */
function remover(handles: Array<Promise<ListenerHandle | null>>): () => void {
  return () => {
    for (const handle of handles.splice(0)) void removeLater(handle);
  };
}

async function connectionService(action: 'start' | 'stop'): Promise<void> {
  if (!onAndroid()) return;
  try {
    await getPhonePlugin('connectionService')?.[action]();
  } catch {
    // the node connection works without it, only less reliably in the background
  }
}

export const phonePhoneShell = {
  async hideSplashScreen(): Promise<void> {
    try {
      await getPhonePlugin('splashScreen')?.hide();
    } catch {
      // A runtime without the plugin keeps no launch screen to hide.
    }
  },
  async haptic(style: HapticStyle = 'medium'): Promise<void> {
    try {
      await getPhonePlugin('haptics')?.impact({ style });
    } catch {
      // a missing motor is no failure
    }
  },
  async setStatusBarStyle(dark: boolean): Promise<void> {
    try {
      await getPhonePlugin('statusBar')?.setStyle({ style: dark ? 'dark' : 'light' });
    } catch {
      // ignored
    }
  },
  onKeyboard(onShow?: (keyboardHeight: number) => void, onHide?: () => void): () => void {
    const keyboard = getPhonePlugin('keyboard');
    if (!keyboard) return ignore;
    const handles: Array<Promise<ListenerHandle | null>> = [];
    // A failed registration becomes null, so it raises no unhandled rejection and leaves the other
    // listener working.
    if (onShow) handles.push(keyboard.addListener('keyboardWillShow', (info) => onShow(info.keyboardHeight)).catch(() => null));
    if (onHide) handles.push(keyboard.addListener('keyboardWillHide', () => onHide()).catch(() => null));
    return remover(handles);
  },
  onAppState(onResume?: () => void, onPause?: () => void): () => void {
    const app = getPhonePlugin('app');
    if (!app) return ignore;
    const handles: Array<Promise<ListenerHandle | null>> = [];
    if (onResume) handles.push(app.addListener('resume', () => onResume()).catch(() => null));
    if (onPause) handles.push(app.addListener('pause', () => onPause()).catch(() => null));
    return remover(handles);
  },
  onBackButton(handler: () => boolean): () => void {
    const app = onAndroid() ? getPhonePlugin('app') : null;
    if (!app) return ignore;
    const handle = app
      .addListener('backButton', ({ canGoBack }) => {
        // The handler runs first, and true means it dealt with the press. The app exits only when
        // the handler answers false and there is no history: false with `canGoBack` true does
        // nothing here.
        if (!handler() && !canGoBack) void app.exitApp().catch(ignore);
      })
      .catch(() => null);
    return remover([handle]);
  },
  startForegroundService: () => connectionService('start'),
  stopForegroundService: () => connectionService('stop'),
} satisfies PhoneShellFacility;
