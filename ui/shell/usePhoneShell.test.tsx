// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../test/dom/shims';
import { installFakePhone, installWebRuntime } from '../../test/platform/fakes';
import { useAppStore } from '../state/appStore';
import { showToast } from '../state/notices/toasts';
import type { AppState } from '../state/types';
import { App } from './App';

// Renders the whole App in jsdom and checks what reaches the document, the store's actions and the
// faked phone bridge. The phone tests install a fake phone before rendering, because the shell
// hook asks for the platform once, in its mount effect; they then emit keyboard and app events and
// read the classes and style properties that follow. The later tests render without a phone and
// look at the agent choice and the toasts. Each render starts from the same store snapshot, and
// the web runtime is put back after each test.
installDomShims();
/**
 * Taken before the first render, so that it holds the store's own starting values and actions.
 */
const initial = useAppStore.getState();

function renderApp(partial: Partial<AppState> = {}) {
  // The final `true` replaces the whole state instead of merging, so nothing set by an earlier
  // test survives. `partial` comes last and may override the stubbed start-up.
  useAppStore.setState({ ...initial, lang: 'en', initializeApp: vi.fn(async () => {}), ...partial }, true);
  return render(<App />);
}

afterEach(() => {
  cleanup();
  installWebRuntime();
  localStorage.clear();
});

describe('the root in the phone shell', () => {
  it('follows the on-screen keyboard on iOS and reconnects on resume when disconnected', () => {
    const phone = installFakePhone('ios');
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const connect = vi.fn(async () => {});
    const view = renderApp({ connect, connected: false });
    // One call with no arguments: the outer list holds calls, the inner one their arguments.
    expect(phone.callsOf('splashScreen.hide')).toEqual([[]]);
    const html = document.documentElement;
    act(() => phone.emit('keyboard', 'keyboardWillShow', { keyboardHeight: 300 }));
    expect(document.body.classList.contains('keyboard-visible')).toBe(true);
    expect(html.style.getPropertyValue('--keyboard-height')).toBe('300px');
    // With jsdom's usual window height of 768, a 300 pixel keyboard leaves 468px.
    expect(html.style.getPropertyValue('--app-height')).toBe(`${window.innerHeight - 300}px`);
    act(() => phone.emit('keyboard', 'keyboardWillHide'));
    expect(document.body.classList.contains('keyboard-visible')).toBe(false);
    expect([html.style.getPropertyValue('--keyboard-height'), html.style.getPropertyValue('--app-height')]).toEqual(['0px', '']);

    act(() => phone.emit('app', 'resume'));
    expect(connect).toHaveBeenCalledTimes(1);
    // The count stays at 1 after the second resume, which shows that a connected store is left
    // alone.
    act(() => useAppStore.setState({ connected: true }));
    act(() => phone.emit('app', 'resume'));
    expect(connect).toHaveBeenCalledTimes(1);
    expect(phone.callsOf('statusBar.setStyle').length).toBeGreaterThan(0);

    view.unmount();
    expect(html.classList.contains('native-mobile-html')).toBe(false);
    expect(document.body.classList.contains('native-mobile')).toBe(false);
  });

  it('marks the keyboard on Android too, leaving the height to the resized web view', () => {
    const phone = installFakePhone('android');
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    renderApp();
    const html = document.documentElement;
    // The iOS path leaves `--keyboard-height` at 0px on the shared root element even after
    // unmounting; without this reset the empty values expected below could come out as 0px.
    html.removeAttribute('style');
    act(() => phone.emit('keyboard', 'keyboardWillShow', { keyboardHeight: 300 }));
    expect(document.body.classList.contains('keyboard-visible')).toBe(true);
    expect([html.style.getPropertyValue('--keyboard-height'), html.style.getPropertyValue('--app-height')]).toEqual(['', '']);
    act(() => phone.emit('keyboard', 'keyboardWillHide'));
    expect(document.body.classList.contains('keyboard-visible')).toBe(false);
    expect(phone.listenerCount('app', 'backButton')).toBe(1);
  });
});

describe('the root', () => {
  it('picks the enterprise default agent when the enterprise edition shows', () => {
    // Stored before the render, since the expected agent id ends in this value.
    localStorage.setItem('ostrel_phone_phone', '13800000000');
    const setCurrentAgent = vi.fn();
    renderApp({ editionView: 'enterprise', setCurrentAgent });
    expect(setCurrentAgent).toHaveBeenCalledWith('ostrel-default-dm-13800000000');
  });

  it('shows toasts by type in one container', () => {
    renderApp();
    act(() => {
      showToast('Saved', 'success');
      showToast('Broken', 'error');
    });
    const toasts = screen.getAllByTestId('toast');
    expect(toasts.map((t) => [t.className, t.textContent])).toEqual([
      ['toast toast--success', 'Saved'],
      ['toast toast--error', 'Broken'],
    ]);
    expect(document.querySelectorAll('.toast-container')).toHaveLength(1);
  });
});
