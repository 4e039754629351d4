import { useEffect } from 'react';
import { getPlatform, hideSplashScreen, isNativeMobile, setupAppListeners, setupBackButton, setupKeyboardListeners } from '../platform/bridge';
import { isRefusal } from '../state/connection/problem';
import { useAppStore } from '../state/appStore';
import { closeTopLayer } from '../kit/overlays/layers';

/** One press of the system back button; answers whether the app consumed it. */
export function handleBackPress(): boolean {
  // An open dialog, sheet, menu or drawer is what the user sees on top: it goes first.
  if (closeTopLayer()) return true;
  const state = useAppStore.getState();
  if (state.mainView !== 'chat') {
    state.closeDetailView();
    return true;
  }
  if (state.sidebarOpen) {
    state.setSidebarOpen(false);
    return true;
  }
  if (state.rightPanelOpen) {
    state.setRightPanelOpen(false);
    return true;
  }
  return false;
}

/** Adapts the page to the phone shell: marks, keyboard, resume and the back button. */
export function usePhoneShell(): void {
  useEffect(() => {
    if (!isNativeMobile()) return;
    void hideSplashScreen();
    const html = document.documentElement;
    const body = document.body;
    html.classList.add('native-mobile-html');
    body.classList.add('native-mobile');
    const android = getPlatform() === 'android';
    if (android) body.classList.add('platform-android');

    // Both phones mark the open keyboard (edge swipes keep off while typing); Android
    // resizes the web view itself, so only iOS adjusts the layout's height.
    const stopKeyboard = setupKeyboardListeners(
      (height) => {
        body.classList.add('keyboard-visible');
        if (android) return;
        html.style.setProperty('--keyboard-height', `${height}px`);
        html.style.setProperty('--app-height', `${window.innerHeight - height}px`);
        window.scrollTo(0, 0);
      },
      () => {
        body.classList.remove('keyboard-visible');
        if (android) return;
        html.style.setProperty('--keyboard-height', '0px');
        html.style.setProperty('--app-height', '');
        window.scrollTo(0, 0);
      },
    );
    const stopApp = setupAppListeners(() => {
      const state = useAppStore.getState();
      // A refused token or origin is not tried again by itself, a resume included.
      if (!state.connected && !isRefusal(state.connectionProblem)) void state.connect().catch(() => {});
    });
    const stopBack = setupBackButton(handleBackPress);
    return () => {
      stopKeyboard();
      stopApp();
      stopBack();
      html.classList.remove('native-mobile-html');
      body.classList.remove('native-mobile');
    };
  }, []);
}
