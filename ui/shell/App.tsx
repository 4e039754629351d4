/*
 * Lays out the main window from the store and runs the start-up work that belongs to the whole
 * app. The view name and chat mode go through `pickMainView` to the component in the main area,
 * with an error boundary and a `Suspense` around it. Sidebar, top bar, panels and dialogs sit
 * outside that boundary, so a failing view leaves them standing. Theme, skin and language flow
 * from the store to the document through hooks.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { useAppStore, useAppStoreShallow } from '../state/appStore';
import { getDefaultDmAgentId } from '../state/profiles/enterpriseIdentity';
import { isNativeMobile, setupAppVisibilityTracking } from '../platform/bridge';
import { useDocumentLanguage, useDocumentSkin, useDocumentTheme } from './useDocumentTheme';
import { usePhoneShell } from './usePhoneShell';
import { Sidebar } from './sidebar/Sidebar';
import { TopBar } from './topbar/TopBar';
import { ServerProfileTabs } from './profiles/ServerProfileTabs';
import { MainViewBoundary } from './layout/MainViewBoundary';
import { pickMainView } from './layout/mainViews';
import { SideDrawer } from './layout/SideDrawer';
import { GlobalDialogs } from './layout/GlobalDialogs';
import { RightPanel } from '../skills/RightPanel';
import { SkipLink } from './layout/SkipLink';

// Only the phone shell's drawers follow edge swipes; the browser never loads it.
const SwipeLayoutController = lazy(() => import('./swipe/SwipeLayoutController').then((m) => ({ default: m.SwipeLayoutController })));

/** The root view of the main window. */
export function App() {
  // The selector builds a new object on each call. The shallow comparison keeps `App` from
  // rendering again unless one of the picked values changed.
  const { theme, skin, initializeApp, sidebarOpen, rightPanelOpen, mainView, chatMode, navDrawerType, editionView } = useAppStoreShallow((s) => ({
    theme: s.theme,
    skin: s.skin,
    initializeApp: s.initializeApp,
    sidebarOpen: s.sidebarOpen,
    rightPanelOpen: s.rightPanelOpen,
    mainView: s.mainView,
    chatMode: s.chatMode,
    navDrawerType: s.navDrawerType,
    setNavDrawerType: s.setNavDrawerType,
    editionView: s.editionView,
  }));
  const setResolvedTheme = useAppStore((s) => s.setResolvedTheme);
  const lang = useAppStore((s) => s.lang);

  // A ref keeps its value across renders and repeated effect runs without causing a render, so
  // start-up runs once per mounted root.
  const started = useRef(false);
  // Before the first paint: the connection starts a frame earlier than an effect would start it.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // The store reports its own start-up failures.
    try {
      // `catch` on the promise takes a rejection; the surrounding `try` takes a throw that comes
      // before there is a promise.
      void initializeApp().catch(() => {});
    } catch {
      // same: nothing for the root to show
    }
  }, [initializeApp]);

  useEffect(() => {
    // Runs again when `editionView` changes, so a later switch to `enterprise` picks the agent
    // too.
    if (editionView !== 'enterprise') return;
    try {
      const agentId = getDefaultDmAgentId();
      if (agentId) useAppStore.getState().setCurrentAgent(agentId);
    } catch {
      // No agent to pick yet; the user picks one.
    }
  }, [editionView]);

  useDocumentTheme(theme, setResolvedTheme);
  useDocumentSkin(skin);
  useDocumentLanguage(lang);
  useEffect(() => setupAppVisibilityTracking(), []);
  usePhoneShell();

  // May be empty for an unknown name; the main area then stays blank.
  const View = pickMainView(mainView, chatMode);
  const closePanels = () => {
    // Read at click time, outside the render's subscription.
    const s = useAppStore.getState();
    s.setSidebarOpen(false);
    s.setRightPanelOpen(false);
  };

  return (
    <div className="app-root">
      {mainView === 'chat' && <SkipLink />}
      <Sidebar />
      <div className="main-content">
        <ServerProfileTabs />
        <TopBar />
        <MainViewBoundary view={`${mainView}:${chatMode}`}>
          <main className="main-view" data-testid="main-view" data-view={mainView}>
            <Suspense fallback={null}>{View && <View />}</Suspense>
          </main>
        </MainViewBoundary>
      </div>
      <RightPanel />
      {navDrawerType !== null && <SideDrawer type={navDrawerType} />}
      <div className={`overlay${sidebarOpen || rightPanelOpen ? ' active' : ''}`} data-testid="overlay" onClick={closePanels} />
      <GlobalDialogs />
      {isNativeMobile() && (
        <Suspense fallback={null}>
          <SwipeLayoutController />
        </Suspense>
      )}
    </div>
  );
}
