// The Karvane marketplace inside the app: five sections of its site in a frame, the login
// chip and a way out to the system browser. Covers the whole window until Back.
import { useEffect, useState } from 'react';
import { Button } from '../kit/Button';
import { Spinner } from '../kit/Spinner';
import { Tabs } from '../kit/controls/Tabs';
import { ChevronLeft, ExternalLink, LogIn } from '../kit/icons';
import { openExternal } from '../platform/bridge';
import { useAppStoreShallow } from '../state/appStore';
import { useTranslate } from '../state/translate';
import type { KarvaneUser, MarketTab } from '../state/types';
import { KarvaneLoginDialog } from './KarvaneLoginDialog';
import { syncKarvaneCookie } from './karvaneCookie';
import { MARKET_FRAME_ALLOW, MARKET_TAB_URLS, marketPageUrl } from './marketTabs';
import './market.css';

/**
 * Frames one page of the marketplace site, chosen by the store's tab, and keeps a spinner over it
 * until it has loaded. The store holds the tab, the login and whether the dialog is open; local
 * state tracks the loading, the wait for the cookie and a counter that remounts the frame. A kept
 * token is first synced to a cookie, and the frame appears once that has settled. A login in the
 * dialog updates the store and then forces a new frame.
 */
export function MarketView() {
  const t = useTranslate();
  // The selector builds a new object each time; the shallow comparison keeps that from causing a
  // render unless one of the fields changed.
  const s = useAppStoreShallow((st) => ({
    marketTab: st.marketTab,
    karvaneToken: st.karvaneToken,
    karvaneUser: st.karvaneUser,
    showKarvaneLogin: st.showKarvaneLogin,
    setMarketTab: st.setMarketTab,
    setMainView: st.setMainView,
    setKarvaneAuth: st.setKarvaneAuth,
    setShowKarvaneLogin: st.setShowKarvaneLogin,
  }));
  // Starts as true, so the spinner also covers the wait for the cookie, when there is no frame
  // yet.
  const [frameLoading, setFrameLoading] = useState(true);
  // Used as the frame's `key`: raising it makes React drop the iframe and create a new one.
  const [generation, setGeneration] = useState(0);
  // With a kept login the first page waits for its cookie, so it does not load logged out.
  const [cookieReady, setCookieReady] = useState(!s.karvaneToken);

  const token = s.karvaneToken;
  // Runs at mount and again when the token changes, so a fresh login is synced here too.
  useEffect(() => {
    if (!token) return;
    let live = true;
    // A sync that fails counts as settled as well: the page then loads without the cookie instead
    // of never.
    void syncKarvaneCookie(token)
      .catch(() => false)
      .then(() => {
        // Ignores a sync that settles after its token was replaced or the view was left.
        if (live) setCookieReady(true);
      });
    return () => {
      live = false;
      // A token that went before its sync settled must not keep the frame waiting.
      setCookieReady(true);
    };
  }, [token]);

  const pageUrl = marketPageUrl(s.marketTab);
  const chooseTab = (tab: string) => {
    // Choosing the current tab leaves the address as it is, so no load event would follow and a
    // raised spinner would never go.
    if (tab === s.marketTab) return;
    s.setMarketTab(tab as MarketTab);
    setFrameLoading(true);
  };
  // Takes the token and user from the dialog, which does not close itself.
  const onSuccess = (newToken: string, user: KarvaneUser) => {
    s.setKarvaneAuth(newToken, user);
    s.setShowKarvaneLogin(false);
    // The page address does not change with a login, so without a new key the frame would go on
    // showing the page as loaded before.
    setGeneration((n) => n + 1);
    setFrameLoading(true);
  };

  return (
    <div className="market-view" data-testid="market-view">
      <header className="market-view__bar">
        <Button variant="ghost" size="sm" icon={ChevronLeft} onClick={() => s.setMainView('chat')} aria-label={t('Back')} className="market-view__back">
          <span className="market-view__back-word">{t('Back')}</span>
        </Button>
        <Tabs
          label={t('Market')}
          className="market-view__tabs"
          items={MARKET_TAB_URLS.map((tab) => ({ value: tab.id, label: t(tab.label), 'data-testid': `market-tab-${tab.id}` }))}
          value={s.marketTab}
          onValueChange={chooseTab}
        />
        <div className="market-view__actions">
          {s.karvaneToken && s.karvaneUser ? (
            <UserChip user={s.karvaneUser} onClick={() => s.setShowKarvaneLogin(true)} />
          ) : (
            <Button size="sm" variant="primary" icon={LogIn} onClick={() => s.setShowKarvaneLogin(true)}>
              {t('Login')}
            </Button>
          )}
          <Button size="sm" variant="ghost" icon={ExternalLink} aria-label={t('Open in browser')} title={t('Open in browser')} onClick={() => void openExternal(pageUrl).catch(() => {})} className="market-view__open">
            <span className="market-view__open-word">{t('Open in browser')}</span>
          </Button>
        </div>
      </header>
      <div className="market-view__page">
        {cookieReady && (
          <iframe
            key={generation}
            className="market-view__frame"
            src={pageUrl}
            title={t('Market')}
            allow={MARKET_FRAME_ALLOW}
            allowFullScreen
            onLoad={() => setFrameLoading(false)}
            data-testid="market-frame"
          />
        )}
        {/* The phone's swipe back starts at this edge: over the framed page, whose touches never reach the app. */}
        <div className="market-view__edge" aria-hidden="true" />
        {frameLoading && (
          <div className="market-view__loading" data-testid="market-frame-loading">
            <Spinner size={28} />
          </div>
        )}
      </div>
      {s.showKarvaneLogin && <KarvaneLoginDialog onClose={() => s.setShowKarvaneLogin(false)} onSuccess={onSuccess} />}
    </div>
  );
}

/**
 * Checks the fields at runtime, as the user record may lack them. Without a nickname the badge and
 * the accessible name both become "?", so the button is never nameless, and without an avatar
 * address the badge takes the picture's place.
 */
function UserChip({ user, onClick }: { user: KarvaneUser; onClick: () => void }) {
  const nickname = typeof user.nickname === 'string' ? user.nickname : '';
  const initial = nickname ? nickname.charAt(0).toUpperCase() : '?';
  return (
    <button type="button" className="market-user" title={nickname} aria-label={nickname || '?'} onClick={onClick} data-testid="market-user">
      {typeof user.avatar === 'string' && user.avatar ? <img className="market-user__avatar" src={user.avatar} alt="" /> : <span className="market-user__badge" aria-hidden="true">{initial}</span>}
      <span className="market-user__name">{nickname}</span>
    </button>
  );
}
