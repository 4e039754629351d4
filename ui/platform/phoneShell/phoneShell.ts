// Services of the phone's shell: the launch screen, haptics, the status bar, the
// keyboard, the app's life cycle, Android's back button and its foreground service. Other
// hosts have none; there each does nothing.
import type { HapticStyle } from '../hosts/phoneRuntime';

export type { HapticStyle } from '../hosts/phoneRuntime';

export interface PhoneShellFacility {
  /** Takes the launch screen away once the page has drawn. */
  hideSplashScreen(): Promise<void>;
  /** "medium" when no style is given. */
  haptic(style?: HapticStyle): Promise<void>;
  setStatusBarStyle(dark: boolean): Promise<void>;
  /** Each listener returns a function that removes what it registered. */
  onKeyboard(onShow?: (keyboardHeight: number) => void, onHide?: () => void): () => void;
  onAppState(onResume?: () => void, onPause?: () => void): () => void;
  /** Android's hardware back button: `handler` answers whether it consumed the press. */
  onBackButton(handler: () => boolean): () => void;
  startForegroundService(): Promise<void>;
  stopForegroundService(): Promise<void>;
}
