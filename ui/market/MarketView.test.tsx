// @vitest-environment jsdom
// The market view with the platform's API stand-in on loopback (jsdom loads no frame pages:
// the pages and their cookie are checked in Chromium).
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../test/dom/shims';
import { KARVANE_CODE, KARVANE_PHONE, KARVANE_TOKEN, KARVANE_USER, startKarvaneApi, type KarvaneApi } from '../../test/market/karvaneStandIn';
import { useAppStore } from '../state/appStore';
import type { AppState } from '../state/types';
import { MarketView } from './MarketView';

// Renders the market view on the real store with a local API server behind it, and checks the
// frame's address, the spinner and the login. Each test starts through `openMarket`, which sets
// the whole store before rendering. Since jsdom loads no framed page, the tests fire the frame's
// load event themselves to clear the spinner.
installDomShims();
const initial = useAppStore.getState();
const SITE = 'https://www.karvane.test';

let api: KarvaneApi;
beforeAll(async () => {
  api = await startKarvaneApi({ tls: false, allowedOrigins: [] });
  vi.stubEnv('VITE_KARVANE_API_BASE', api.url);
  // The trailing slash is deliberate: the page addresses expected below have a single slash after
  // the host.
  vi.stubEnv('VITE_KARVANE_SITE_ORIGIN', `${SITE}/`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await api?.close();
});
beforeEach(() => {
  api.requests.length = 0;
  localStorage.clear();
});
afterEach(cleanup);

/**
 * The state is in place before the render because the view decides at mount, from the token,
 * whether the frame must wait. Overrides are spread last and win over the defaults.
 */
function openMarket(state: Partial<AppState> = {}) {
  useAppStore.setState({ ...initial, lang: 'en', mainView: 'market', ...state }, true);
  return render(<MarketView />);
}

/**
 * Queries that may return null, since a missing frame or spinner is itself a result the tests
 * check.
 */
const frame = () => screen.queryByTestId('market-frame') as HTMLIFrameElement | null;
const spinner = () => screen.queryByTestId('market-frame-loading');

describe('the tabs', () => {
  it('open on Agent Market behind the spinner, and each shows its page', () => {
    openMarket();
    expect(screen.getByRole('tablist', { name: 'Market' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Agent Market', 'true'],
      ['AI Reviews', 'false'],
      ['AI Reviewers', 'false'],
      ['Bounty Square', 'false'],
      ['Creator Market', 'false'],
    ]);
    expect([frame()?.getAttribute('src'), frame()?.title, spinner() !== null]).toEqual([`${SITE}/agent-market`, 'Market', true]);
    // Stands for the page having arrived; without it the spinner would stay.
    fireEvent.load(frame()!);
    expect(spinner()).toBeNull();

    const pages: string[] = [];
    // Tab id and page path are separate things: "ai-reviews" leads to /products.
    for (const [tab, id] of [['AI Reviews', 'ai-reviews'], ['AI Reviewers', 'ai-reviewers'], ['Bounty Square', 'bounties'], ['Creator Market', 'market']]) {
      fireEvent.mouseDown(screen.getByRole('tab', { name: tab }));
      expect([useAppStore.getState().marketTab, spinner() !== null]).toEqual([id, true]);
      pages.push(frame()!.getAttribute('src')!);
      // Clears the spinner, so that the next round proves that choosing a tab brings it back.
      fireEvent.load(frame()!);
    }
    expect(pages).toEqual([`${SITE}/products`, `${SITE}/reviewers`, `${SITE}/bounties`, `${SITE}/market`]);
  });

  it('let the frame use fullscreen and write the clipboard, never read it', () => {
    openMarket();
    expect(frame()?.getAttribute('allow')).toBe('fullscreen; clipboard-write');
  });

  it('open the current page in the browser, and Back keeps the tab for the next visit', () => {
    // Mocked because jsdom does not implement `window.open`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openMarket({ marketTab: 'ai-reviews' });
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    expect(open).toHaveBeenCalledWith(`${SITE}/products`, '_blank', 'noopener,noreferrer');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving changes the main view alone; the chosen tab stays in the store.
    expect([useAppStore.getState().mainView, useAppStore.getState().marketTab]).toEqual(['chat', 'ai-reviews']);
  });
});

describe('the login', () => {
  // The chip needs both a token and a user record; a token alone still shows "Login". The badge
  // takes the first letter in upper case, so "lin" gives "L", and an empty record gives "?".
  it.each<[string, Partial<AppState>, string]>([
    ['no login', {}, 'Login'],
    ['a token without a user record', { karvaneToken: KARVANE_TOKEN }, 'Login'],
    ['a user without avatar', { karvaneToken: KARVANE_TOKEN, karvaneUser: { nickname: 'lin' } }, 'L'],
    ['a user without nickname', { karvaneToken: KARVANE_TOKEN, karvaneUser: {} }, '?'],
  ])('with %s shows %s, which opens the dialog', async (_label, state, shown) => {
    openMarket(state);
    const button = shown === 'Login' ? screen.getByRole('button', { name: 'Login' }) : screen.getByTestId('market-user');
    if (shown !== 'Login') expect(button.querySelector('.market-user__badge')?.textContent).toBe(shown);
    fireEvent.click(button);
    expect(useAppStore.getState().showKarvaneLogin).toBe(true);
    expect(await screen.findByRole('dialog', { name: 'Karvane Account Login' })).toBeTruthy();
  });

  it('with a kept token gives the frame its page only once the cookie sync has settled', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The sync is held at the platform until released.
    const original = globalThis.fetch;
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/auth/sync-cookie')) await held;
      return original(input, init);
    });
    openMarket({ karvaneToken: 'kept-token', karvaneUser: { nickname: 'lin' } });
    // The check that follows means something only once the sync is under way, so its request is
    // awaited first.
    await waitFor(() => expect(fetchSpy.mock.calls.some(([url]) => String(url).endsWith('/auth/sync-cookie'))).toBe(true));
    expect([frame(), spinner() !== null]).toEqual([null, true]);
    release();
    await waitFor(() => expect(frame()?.getAttribute('src')).toBe(`${SITE}/agent-market`));
    // Filtered by a token no other test here uses, so a sync from another login cannot be counted.
    expect(api.requestsTo('/auth/sync-cookie').filter((r) => r.authorization === 'Bearer kept-token')).toHaveLength(1);
    fetchSpy.mockRestore();
  });

  it('after a successful login closes the dialog and loads the current page anew in a new frame', async () => {
    openMarket({ marketTab: 'bounties' });
    fireEvent.load(frame()!);
    // The element itself is kept, because the address is the same before and after the login and
    // could not show a reload.
    const before = frame();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    fireEvent.mouseDown(await screen.findByRole('tab', { name: 'Phone SMS Login' }));
    fireEvent.change(await screen.findByLabelText('Phone number'), { target: { value: KARVANE_PHONE } });
    fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: KARVANE_CODE } });
    // The bar behind has a button of the same name, but the open modal hides it from role queries,
    // so this finds the one in the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const s = useAppStore.getState();
    expect([s.karvaneToken, s.karvaneUser, s.showKarvaneLogin]).toEqual([KARVANE_TOKEN, KARVANE_USER, false]);
    // A different element proves that the frame was remounted.
    expect(frame()).not.toBe(before);
    expect([frame()?.getAttribute('src'), spinner() !== null]).toEqual([`${SITE}/bounties`, true]);
    // The badge letter "L" followed directly by the name "lin".
    expect(screen.getByTestId('market-user').textContent).toBe('Llin');
  });
});
