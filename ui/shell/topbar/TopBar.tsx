// The header of the main column: the session title and its rename, the model pill, the
// server switcher, shortcuts to the market, the canvas, the right panel and the three
// drawers, and the account menu. It mounts the model sheet (loaded when first opened)
// and owns Ctrl+1/2/3.
import './topBar.css';
import { lazy } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { selectModelName } from '../../state/models/modelList';
import { useTranslate } from '../../state/translate';
import { IconButton } from '../../kit/Button';
import { Activity, ChevronDown, LayoutDashboard, Menu, Network, PanelRight, Presentation, ShoppingBag } from '../../kit/icons';
import { OnDemand } from '../layout/OnDemand';
import { ServerSwitcher } from '../profiles/ServerSwitcher';
import { AccountMenu } from './AccountMenu';
import { SessionTitle } from './SessionTitle';
import { useChatModeShortcuts } from './useChatModeShortcuts';

/**
 * React.lazy wants a module with a default export, so the named export is wrapped in one. It stays
 * at module level because a lazy component created during a render would be a new type each time
 * and lose its state.
 */
const ModelSheet = lazy(() => import('../models/ModelSheet').then((m) => ({ default: m.ModelSheet })));

/**
 * Subscribes to the model name here, so a change of model need not render the whole bar. Only null
 * or undefined falls back to the word 'Model'; an id that is not listed arrives as the name
 * itself.
 */
function ModelPill() {
  const t = useTranslate();
  const name = useAppStore(selectModelName);
  return (
    <button
      type="button"
      className="top-bar__pill"
      aria-label={t('Select model')}
      title={t('Select model')}
      data-testid="top-bar-model-pill"
      onClick={() => useAppStore.getState().setModelSheetOpen(true)}
    >
      <span className="top-bar__pill-name">{name ?? t('Model')}</span>
      <ChevronDown size={14} aria-hidden="true" />
    </button>
  );
}

/**
 * The view decides what is mounted: the pill needs the chat view, and the canvas button needs a
 * canvas host as well. The sheet sits beside the header, not in the pill, so leaving the chat view
 * does not unmount it.
 */
export function TopBar() {
  const t = useTranslate();
  useChatModeShortcuts();
  // The selector returns a new object on each run, so it needs the shallow comparison; compared by
  // identity, the result would look changed every time. Add a field here when the markup starts to
  // depend on it.
  const s = useAppStoreShallow((st) => ({
    mainView: st.mainView,
    canvasHostUrl: st.canvasHostUrl,
    canvasVisible: st.canvasVisible,
    rightPanelOpen: st.rightPanelOpen,
  }));
  // Reads the store at the moment of the click, so the handlers need no subscription to the
  // actions they call.
  const store = () => useAppStore.getState();
  const inChat = s.mainView === 'chat';
  return (
    <>
      <header className="top-bar" data-testid="top-bar">
        <IconButton icon={Menu} label={t('Open menu')} className="top-bar__menu" onClick={() => store().setSidebarOpen(true)} />
        <SessionTitle />
        {inChat && <ModelPill />}
        <div className="top-bar__controls">
          <ServerSwitcher />
          <IconButton icon={ShoppingBag} label={t('Market')} className="top-bar__shortcut" onClick={() => store().setMainView('market')} />
          {s.canvasHostUrl && inChat && (
            <IconButton
              icon={Presentation}
              label={t('Toggle canvas')}
              active={s.canvasVisible}
              aria-pressed={s.canvasVisible}
              onClick={() => store().toggleCanvas()}
            />
          )}
          <IconButton
            icon={PanelRight}
            label={t('Toggle right panel')}
            className="top-bar__right-panel"
            active={s.rightPanelOpen}
            aria-pressed={s.rightPanelOpen}
            onClick={() => store().setRightPanelOpen(!s.rightPanelOpen)}
          />
          <IconButton icon={LayoutDashboard} label={t('Dashboard')} className="top-bar__shortcut" onClick={() => store().setNavDrawerType('dashboard')} />
          <IconButton icon={Activity} label={t('Server Usage')} className="top-bar__shortcut" onClick={() => store().setNavDrawerType('usage')} />
          <IconButton icon={Network} label={t('Nodes')} className="top-bar__shortcut" onClick={() => store().setNavDrawerType('nodes')} />
          <AccountMenu />
        </div>
      </header>
      <OnDemand View={ModelSheet} isOpen={(st) => st.modelSheetOpen} />
    </>
  );
}
