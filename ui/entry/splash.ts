// The phone runtime's splash screen: registered when the entry starts, hidden by the
// app root once it has mounted. Outside the phone shell both do nothing.
import { registerPlugin } from '@capacitor/core';
import { isNativeMobile } from '../platform/bridge';

interface SplashScreenPlugin {
  hide(): Promise<void>;
}

let splash: SplashScreenPlugin | null = null;

export function registerSplashScreen(): void {
  splash ??= registerPlugin<SplashScreenPlugin>('SplashScreen');
}

export async function hideSplashScreen(): Promise<void> {
  if (!isNativeMobile()) return;
  try {
    await (splash ?? registerPlugin<SplashScreenPlugin>('SplashScreen')).hide();
  } catch {
    // A runtime without the plugin keeps no splash screen to hide.
  }
}
