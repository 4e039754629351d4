// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubSkill } from '../../test/clawhub/hubSkill';
import { installDomShims } from '../../test/dom/shims';
import { useAppStore } from '../state/appStore';
import type { AppState } from '../state/types';
import { App } from './App';
import { MainViewBoundary } from './layout/MainViewBoundary';

installDomShims();
/**
 * Taken before any test runs. Renders start from this state, so what one test writes does not
 * reach the next.
 */
const initial = useAppStore.getState();

/** A colour-scheme query whose answer the test flips. */
function fakeSchemeQuery(dark: boolean) {
  // Handed to the test as well: its size tells whether the app is still subscribed.
  const listeners = new Set<() => void>();
  // One mutable object for all callers, so code that kept the query reads the new `matches` after
  // a flip.
  const query = {
    matches: dark,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // The query text is ignored: whatever is asked gets this same answer.
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
  return {
    flip(next: boolean) {
      query.matches = next;
      // `act` flushes the React updates the listeners cause, so the test can read the document
      // right after a flip.
      act(() => listeners.forEach((l) => l()));
    },
    listeners,
  };
}

function renderApp(partial: Partial<AppState> = {}) {
  // The final `true` replaces the state instead of merging into it, which drops keys an earlier
  // test added. `initializeApp` is a stub, so no real start-up runs; `partial` comes last and wins
  // over these defaults.
  useAppStore.setState({ ...initial, lang: 'en', initializeApp: vi.fn(async () => {}), ...partial }, true);
  return render(<App />);
}

// Light unless a test says otherwise. A test that flips the scheme installs its own query before
// it renders.
beforeEach(() => fakeSchemeQuery(false));
afterEach(cleanup);

describe('the app root', () => {
  it.each([
    ['chat', 'chat', 'chat-view'],
    ['chat', 'cowork', 'cowork-workspace'],
    ['chat', 'code', 'code-workspace'],
    ['cron-detail', 'code', 'view-cron-detail'],
    ['create-cron', 'chat', 'view-create-cron'],
    ['agent-detail', 'chat', 'view-agent-detail'],
    ['create-agent', 'chat', 'view-create-agent'],
    ['hook-detail', 'chat', 'view-hook-detail'],
    ['server-settings', 'chat', 'view-server-settings'],
    ['usage', 'chat', 'view-usage'],
    ['nodes', 'chat', 'view-nodes'],
    ['pixel-dashboard', 'chat', 'view-pixel-dashboard'],
    ['market', 'chat', 'market-view'],
  ])('shows %s (%s) as %s', async (mainView, chatMode, testId) => {
    renderApp({ mainView: mainView as AppState['mainView'], chatMode: chatMode as AppState['chatMode'] });
    // Views other than the chat load on demand.
    await waitFor(() => expect(screen.getByTestId('main-view').querySelector(`[data-testid="${testId}"]`)).not.toBeNull());
  });

  it.each([
    ['skill-detail', { selectedSkill: { id: 'weather', name: 'weather', description: '', triggers: [], enabled: true } }, 'view-skill-detail'],
    ['clawhub-skill-detail', { selectedClawHubSkill: hubSkill('weather-pro'), fetchClawHubSkillDetail: vi.fn(async () => {}) }, 'view-clawhub-skill-detail'],
  ])('shows %s for its selection as %s, loaded on demand', async (mainView, selection, testId) => {
    // The selection goes into the same state as the view name, so the detail view has its skill
    // from its first render.
    renderApp({ mainView: mainView as AppState['mainView'], ...(selection as Partial<AppState>) });
    await waitFor(() => expect(screen.getByTestId('main-view').querySelector(`[data-testid="${testId}"]`)).not.toBeNull());
  });

  it.each([['no-such-view', 'chat']])('leaves the main area empty for %s (%s), top bar still shown', (mainView, chatMode) => {
    // The cast lets a name through that the type does not list. No view is rendered for it, while
    // the parts around the main area do not depend on the name.
    renderApp({ mainView: mainView as AppState['mainView'], chatMode: chatMode as AppState['chatMode'] });
    expect(screen.getByTestId('main-view').childElementCount).toBe(0);
    expect(screen.getByTestId('top-bar')).toBeTruthy();
  });

  it('starts the store once and keeps the side drawer while the main view changes', () => {
    const { rerender } = renderApp({ navDrawerType: 'nodes' });
    rerender(<App />);
    // The second render runs with the same store action, and the `started` ref in `App` would stop
    // a further call in any case.
    expect(useAppStore.getState().initializeApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('nav-drawer').textContent).toContain('节点');
    act(() => useAppStore.getState().setMainView('market'));
    expect(screen.getByTestId('nav-drawer')).toBeTruthy();
    expect(screen.getByTestId('market-view')).toBeTruthy();
    act(() => screen.getByTestId('nav-drawer-scrim').click());
    expect(useAppStore.getState().navDrawerType).toBeNull();
  });

  it('closes both panels from the overlay', () => {
    // One open panel is enough to make the overlay active. Both are open here to show that a
    // single click closes the two together.
    renderApp({ sidebarOpen: true, rightPanelOpen: true });
    const overlay = screen.getByTestId('overlay');
    expect(overlay.className).toBe('overlay active');
    act(() => overlay.click());
    expect([useAppStore.getState().sidebarOpen, useAppStore.getState().rightPanelOpen]).toEqual([false, false]);
    expect(overlay.className).toBe('overlay');
  });

  it('follows the host scheme only while the theme is "system"', () => {
    // Replaces the query from `beforeEach`, and must come before the render so that the app
    // subscribes to this one.
    const scheme = fakeSchemeQuery(false);
    renderApp({ theme: 'system', skin: 'children-space' });
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(document.documentElement.dataset.skin).toBe('children-space');
    scheme.flip(true);
    expect([document.documentElement.dataset.theme, useAppStore.getState().resolvedTheme]).toEqual(['dark', 'dark']);
    act(() => useAppStore.getState().setTheme('light'));
    expect(document.documentElement.dataset.theme).toBe('light');
    // A fixed theme gives up the subscription, so the flips below have no listener left to call.
    expect(scheme.listeners.size).toBe(0);
    scheme.flip(false);
    // The last flip leaves the host on dark, so a `light` result can only come from the user's
    // choice.
    scheme.flip(true);
    expect(useAppStore.getState().resolvedTheme).toBe('light');
  });

  it('shows a failing main view as a fallback that leads back to the chat', () => {
    // React logs errors a boundary catches; the expected one is kept out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain variable rather than a prop, so the test can mend the view between two renders.
    let fail = true;
    const Flaky = () => {
      if (fail) throw new Error('view exploded');
      return <p>view is back</p>;
    };
    useAppStore.setState({ ...initial, lang: 'en', mainView: 'market' }, true);
    render(
      <MainViewBoundary view="market">
        <Flaky />
      </MainViewBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('view exploded');
    // Mended before the click, because leading back renders the same child again. The `view` prop
    // stays `market` here, so the recovery comes from the button and not from a changed prop.
    fail = false;
    act(() => screen.getByRole('button', { name: 'Back to chat' }).click());
    expect(useAppStore.getState().mainView).toBe('chat');
    expect(screen.getByText('view is back')).toBeTruthy();
    error.mockRestore();
  });
});
