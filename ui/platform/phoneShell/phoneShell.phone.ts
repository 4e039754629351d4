// Services of the phone shell. On other hosts each does nothing, and those that
// answer a removal function answer one that does nothing.
import { removeLater } from '../activity/activity';
import { getPlatform, isNativeMobile } from '../host';
import { getPhonePlugin, type HapticStyle, type ListenerHandle } from '../hosts/phoneRuntime';

export type { HapticStyle } from '../hosts/phoneRuntime';

function ignore(): void {}

export async function triggerHaptic(style: HapticStyle = 'medium'): Promise<void> {
  if (!isNativeMobile()) return;
  try {
    await getPhonePlugin('haptics')?.impact({ style });
  } catch {
    // a missing motor is no failure
  }
}

export async function setStatusBarStyle(dark: boolean): Promise<void> {
  if (!isNativeMobile()) return;
  try {
    await getPhonePlugin('statusBar')?.setStyle({ style: dark ? 'dark' : 'light' });
  } catch {
    // ignored
  }
}

function remover(handles: Array<Promise<ListenerHandle | null>>): () => void {
  return () => {
    for (const handle of handles.splice(0)) void removeLater(handle);
  };
}

export function setupKeyboardListeners(onShow?: (keyboardHeight: number) => void, onHide?: () => void): () => void {
  const keyboard = isNativeMobile() ? getPhonePlugin('keyboard') : null;
  if (!keyboard) return ignore;
  const handles: Array<Promise<ListenerHandle | null>> = [];
  if (onShow) handles.push(keyboard.addListener('keyboardWillShow', (info) => onShow(info.keyboardHeight)).catch(() => null));
  if (onHide) handles.push(keyboard.addListener('keyboardWillHide', () => onHide()).catch(() => null));
  return remover(handles);
}

export function setupAppListeners(onResume?: () => void, onPause?: () => void): () => void {
  const app = isNativeMobile() ? getPhonePlugin('app') : null;
  if (!app) return ignore;
  const handles: Array<Promise<ListenerHandle | null>> = [];
  if (onResume) handles.push(app.addListener('resume', () => onResume()).catch(() => null));
  if (onPause) handles.push(app.addListener('pause', () => onPause()).catch(() => null));
  return remover(handles);
}

/** Android's hardware back button: `handler` answers whether it consumed the press. */
export function setupBackButton(handler: () => boolean): () => void {
  const app = isNativeMobile() && getPlatform() === 'android' ? getPhonePlugin('app') : null;
  if (!app) return ignore;
  const handle = app
    .addListener('backButton', ({ canGoBack }) => {
      if (!handler() && !canGoBack) void app.exitApp().catch(ignore);
    })
    .catch(() => null);
  return remover([handle]);
}

async function connectionService(action: 'start' | 'stop'): Promise<void> {
  if (!isNativeMobile() || getPlatform() !== 'android') return;
  try {
    await getPhonePlugin('connectionService')?.[action]();
  } catch {
    // the node connection works without it, only less reliably in the background
  }
}

export function startForegroundService(): Promise<void> {
  return connectionService('start');
}

export function stopForegroundService(): Promise<void> {
  return connectionService('stop');
}
