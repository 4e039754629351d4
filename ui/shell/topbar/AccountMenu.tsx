// The account menu: the drawers and the market, the message-mode switches, the guide,
// theme and language, the connection dialogs and the settings. Toggles of the page
// behind it leave it open; entries that open something close it, and then the focus
// goes to what they opened rather than back to the account button.
import { useRef } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { getEnterprisePhone } from '../../state/profiles/enterpriseIdentity';
import { useTranslate } from '../../state/translate';
import { DropdownMenu, MenuCheckboxItem, MenuItem, MenuLabel, MenuSeparator } from '../../kit/overlays/Menu';
import {
  Activity,
  Building2,
  ChevronRight,
  GraduationCap,
  Languages,
  LayoutDashboard,
  Network,
  PanelRight,
  Server,
  Settings,
  ShoppingBag,
  SunMoon,
  Sparkles,
  User,
  Zap,
} from '../../kit/icons';
import { setFastMode } from '../models/fastMode';
import { countDoneSteps, TUTORIAL_STEP_COUNT } from '../tutorial/steps';
import { selectFastMode } from '../../state/sessions/sessionList';

/** The last two characters of the stored enterprise phone identity; null without one. */
export function accountBadge(phone: string | null): string | null {
  // A phone ending in 42 gives the badge 42. An empty string counts as no identity, and a single
  // character comes back as it is.
  return phone ? phone.slice(-2) : null;
}

/**
 * What the menu shows comes from one store selection, while its entries act on the store as it is
 * at the click. Entries wrapped in act mark the closing as a choice; those with keepOpen are not
 * wrapped, because they do not close the menu.
 */
export function AccountMenu() {
  const t = useTranslate();
  // The selector builds a new object each time. The shallow comparison keeps the menu from
  // rendering again while the values in it are equal, so only plain values belong here, not
  // objects made on the spot. The last one counts the guide's open steps: with 2 steps left the
  // entry ends in "· 2", and at 0 the number is dropped.
  const s = useAppStoreShallow((st) => ({
    thinking: st.thinkingEnabled,
    fast: st.fastModeEnabled || selectFastMode(st),
    rightPanelOpen: st.rightPanelOpen,
    lang: st.lang,
    left: TUTORIAL_STEP_COUNT - countDoneSteps(st.tutorialProgress),
  }));
  const badge = accountBadge(getEnterprisePhone());
  // Tells the close handler whether an entry caused the closing. It is a ref because the handler
  // needs the value at once and nothing on screen depends on it.
  const chosen = useRef(false);
  // Returns the handler rather than running it. The mark is set before the action, so it already
  // stands when the menu closes and asks where the focus goes.
  const act = (run: () => void) => () => {
    chosen.current = true;
    run();
  };
  // Reads the state at the moment of the click and subscribes to nothing, so calling it in a
  // handler adds no renders.
  const store = () => useAppStore.getState();
  // One dot on the account button stands for any of the three, so a mode left on can be noticed
  // with the menu closed.
  const indicator = s.thinking || s.fast || s.rightPanelOpen;

  return (
    <DropdownMenu
      aria-label={t('Header controls')}
      data-testid="account-menu"
      align="end"
      sideOffset={6}
      loop
      onOpenChange={(open) => {
        // Each opening starts without a choice, whatever the last one left behind.
        if (open) chosen.current = false;
      }}
      onCloseAutoFocus={(event) => {
        // After Settings the mark is set, and preventing the default leaves the focus with the
        // dialog. After a theme change followed by Escape it is not set, so the focus returns to
        // the account button as usual.
        if (chosen.current) event.preventDefault();
        chosen.current = false;
      }}
      trigger={
        <button type="button" className="top-bar__account" aria-label={t('Account')} title={t('Account')} data-testid="account-button">
          {badge ? <span className="top-bar__badge">{badge}</span> : <User size={18} aria-hidden="true" />}
          {indicator && <span className="top-bar__indicator" data-testid="account-indicator" aria-hidden="true" />}
        </button>
      }
    >
      <MenuItem icon={LayoutDashboard} onSelect={act(() => store().setNavDrawerType('dashboard'))}>
        {t('Dashboard')}
      </MenuItem>
      <MenuItem icon={Activity} onSelect={act(() => store().setNavDrawerType('usage'))}>
        {t('Server Usage')}
      </MenuItem>
      <MenuItem icon={Network} onSelect={act(() => store().setNavDrawerType('nodes'))}>
        {t('Nodes')}
      </MenuItem>
      <MenuItem icon={ShoppingBag} onSelect={act(() => store().setMainView('market'))}>
        {t('Market')}
      </MenuItem>
      <MenuSeparator />
      <MenuLabel>{t('Message Mode')}</MenuLabel>
      <MenuCheckboxItem icon={Sparkles} keepOpen checked={s.thinking} onCheckedChange={() => store().setThinkingEnabled(!s.thinking)}>
        {t('Thinking')}
      </MenuCheckboxItem>
      <MenuCheckboxItem icon={Zap} keepOpen checked={s.fast} onCheckedChange={() => setFastMode(!s.fast)}>
        {t('Fast')}
      </MenuCheckboxItem>
      <MenuSeparator />
      <MenuCheckboxItem icon={PanelRight} checked={s.rightPanelOpen} onCheckedChange={act(() => store().setRightPanelOpen(!s.rightPanelOpen))}>
        {t('Skills Panel')}
      </MenuCheckboxItem>
      <MenuItem icon={GraduationCap} onSelect={act(() => store().setTutorialOpen(true))}>
        {t('Learning Guide')}
        {s.left > 0 ? ` · ${s.left}` : ''}
      </MenuItem>
      <MenuSeparator />
      <MenuItem icon={SunMoon} keepOpen onSelect={() => store().toggleTheme()}>
        {t('Theme')}
      </MenuItem>
      <MenuItem icon={Languages} keepOpen onSelect={() => store().toggleLang()}>
        {t('Language')} · {s.lang === 'zh' ? '中文' : 'EN'}
      </MenuItem>
      <MenuSeparator />
      <MenuItem icon={Server} onSelect={act(() => store().setShowPersonalServer(true))}>
        {t('Personal Server')}
      </MenuItem>
      <MenuItem icon={Building2} onSelect={act(() => store().setShowEnterpriseModal(true))}>
        {t('Enterprise')}
      </MenuItem>
      <MenuSeparator />
      <MenuItem icon={Settings} hint={<ChevronRight size={14} aria-hidden="true" />} onSelect={act(() => store().setShowSettings(true))}>
        {t('Settings')}
      </MenuItem>
    </DropdownMenu>
  );
}
