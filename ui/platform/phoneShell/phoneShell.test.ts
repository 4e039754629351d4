// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST_KINDS, installFakePhone, installHost, removeDesktopBridge } from '../../../test/platform/fakes';
import { setPhoneRuntime } from '../hosts/phoneRuntime';
import {
  hideSplashScreen,
  isAppActive,
  setStatusBarStyle,
  setupAppListeners,
  setupAppVisibilityTracking,
  setupBackButton,
  setupKeyboardListeners,
  startForegroundService,
  stopForegroundService,
  trackMessageAndMaybeRequestReview,
  triggerHaptic,
} from '../bridge';
import { REVIEW_STATE_KEY } from '../storageKeys';

/**
 * A zero timeout fires after the queued promise callbacks, so listener registrations and removals
 * that settle through promises are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The host is global state: a bridge, runtime or faked clock left behind would decide what the
// next test sees.
afterEach(() => {
  vi.useRealTimers();
  removeDesktopBridge();
  setPhoneRuntime(null);
});

describe('phone shell services do nothing off the phone', () => {
  it.each(HOST_KINDS.filter((k) => k !== 'phone'))('%s', async (kind) => {
    installHost(kind);
    await hideSplashScreen();
    await triggerHaptic('heavy');
    await setStatusBarStyle(true);
    await startForegroundService();
    await stopForegroundService();
    await trackMessageAndMaybeRequestReview();
    // Off the phone the setups must still answer a function, because callers run it on cleanup
    // without asking which host they are on.
    const removers = [setupKeyboardListeners(() => {}, () => {}), setupAppListeners(() => {}, () => {}), setupBackButton(() => true)];
    for (const remove of removers) expect(() => remove()).not.toThrow();
  });
});

describe('phone shell services on the phone', () => {
  it('the launch screen is hidden, and a runtime without it is no failure', async () => {
    const phone = installFakePhone();
    await hideSplashScreen();
    // The outer list holds the calls and the inner one their arguments, so this means one call
    // with no arguments.
    expect(phone.callsOf('splashScreen.hide')).toEqual([[]]);
    // The plugin is present but its call rejects, which is a different path from a plugin that is
    // missing.
    phone.plugins.splashScreen.hide = async () => Promise.reject(new Error('not implemented'));
    await expect(hideSplashScreen()).resolves.toBeUndefined();
  });

  it('haptics take the style, "medium" by default, and failures are ignored', async () => {
    const phone = installFakePhone();
    await triggerHaptic('light');
    await triggerHaptic();
    expect(phone.callsOf('haptics.impact')).toEqual([[{ style: 'light' }], [{ style: 'medium' }]]);
    phone.plugins.haptics.impact = async () => Promise.reject(new Error('no motor'));
    await expect(triggerHaptic()).resolves.toBeUndefined();
  });

  it('status bar style follows the theme, failures ignored', async () => {
    const phone = installFakePhone();
    await setStatusBarStyle(true);
    await setStatusBarStyle(false);
    expect(phone.callsOf('statusBar.setStyle')).toEqual([[{ style: 'dark' }], [{ style: 'light' }]]);
    phone.plugins.statusBar.setStyle = async () => Promise.reject(new Error('x'));
    await expect(setStatusBarStyle(true)).resolves.toBeUndefined();
  });

  it('keyboard and app listeners call back and are removed by the answered function, even before they are registered', async () => {
    const phone = installFakePhone();
    const heights: number[] = [];
    const events: string[] = [];
    const removeKeyboard = setupKeyboardListeners((h) => heights.push(h), () => events.push('hide'));
    const removeApp = setupAppListeners(() => events.push('resume'), () => events.push('pause'));
    // Registration is asynchronous, and an event emitted before it finished would reach no
    // listener.
    await flush();
    phone.emit('keyboard', 'keyboardWillShow', { keyboardHeight: 310 });
    phone.emit('keyboard', 'keyboardWillHide');
    phone.emit('app', 'resume');
    phone.emit('app', 'pause');
    expect(heights).toEqual([310]);
    expect(events).toEqual(['hide', 'resume', 'pause']);
    removeKeyboard();
    removeApp();
    await flush();
    expect(phone.listenerCount('keyboard') + phone.listenerCount('app')).toBe(0);

    // The remover runs at once, while both registrations are still pending. They must be removed
    // once they complete, or they would stay for good with nobody holding a handle.
    setupAppListeners(() => {}, () => {})();
    await flush();
    expect(phone.listenerCount('app')).toBe(0);
  });

  // Either a handler that consumed the press or remaining history is enough to keep the app open,
  // so only the row with both false exits.
  it.each([
    { consumed: true, canGoBack: false, exits: false },
    { consumed: false, canGoBack: true, exits: false },
    { consumed: false, canGoBack: false, exits: true },
  ])('Android back button: handler answers $consumed, history $canGoBack -> exits $exits', async ({ consumed, canGoBack, exits }) => {
    const phone = installFakePhone('android');
    const handler = vi.fn(() => consumed);
    const remove = setupBackButton(handler);
    await flush();
    phone.emit('app', 'backButton', { canGoBack });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(phone.callsOf('app.exitApp')).toHaveLength(exits ? 1 : 0);
    remove();
  });

  // The handler answers false here, yet on iOS no listener may even be registered.
  it('the back button is Android only', async () => {
    const phone = installFakePhone('ios');
    setupBackButton(() => false);
    await flush();
    expect(phone.listenerCount('app', 'backButton')).toBe(0);
  });

  it('the foreground service runs on Android only, through the registered plugin, failures ignored', async () => {
    let phone = installFakePhone('android');
    await startForegroundService();
    await stopForegroundService();
    // The names are compared in order, so this also shows that start was called before stop.
    expect(phone.calls.map((c) => c.name)).toEqual(['connectionService.start', 'connectionService.stop']);
    // A new fake starts with an empty call log, so the check below sees only what happened on iOS.
    phone = installFakePhone('ios');
    await startForegroundService();
    expect(phone.calls).toEqual([]);
    // Two kinds of failure follow: first no plugin at all, then a plugin whose start rejects.
    // Neither may reach the caller, since the node connection goes on without the service.
    phone = installFakePhone('android', { connectionService: undefined });
    await expect(startForegroundService()).resolves.toBeUndefined();
    phone = installFakePhone('android', { connectionService: { start: async () => Promise.reject(new Error('x')), stop: async () => {} } });
    await expect(startForegroundService()).resolves.toBeUndefined();
  });
});

describe('app visibility', () => {
  // The page's visibility can't be assigned, so an own property covers it; `configurable` lets the
  // next call define it again. The event has to be sent by hand, as redefining the property fires
  // none.
  function setVisibility(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it.each(HOST_KINDS)('follows the page visibility until stopped (%s)', (kind) => {
    installHost(kind);
    setVisibility('visible');
    expect(isAppActive()).toBe(true);
    const stop = setupAppVisibilityTracking();
    setVisibility('hidden');
    expect(isAppActive()).toBe(false);
    setVisibility('visible');
    expect(isAppActive()).toBe(true);
    stop();
    setVisibility('hidden');
    // The last state seen before stopping was visible, so a change to hidden that goes unnoticed
    // leaves the answer true.
    expect(isAppActive()).toBe(true);
    // The overriding property outlives the test, so the document is put back to visible for the
    // next one.
    setVisibility('visible');
  });

  it('on a phone follows the app going to the background', async () => {
    const phone = installFakePhone();
    const stop = setupAppVisibilityTracking();
    await flush();
    // The page itself stays visible here, so the change can only come from the app's own event.
    phone.emit('app', 'appStateChange', { isActive: false });
    expect(isAppActive()).toBe(false);
    phone.emit('app', 'appStateChange', { isActive: true });
    expect(isAppActive()).toBe(true);
    stop();
    await flush();
    expect(phone.listenerCount('app')).toBe(0);
  });
});

describe('review prompt', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('prompts at the fifth message, then at most once in 30 days', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited work can't hang on a clock that
    // nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
    const phone = installFakePhone();
    const prompts = () => phone.callsOf('inAppReview.requestReview').length;
    // Four messages stay one short of the threshold, and the call after them is the fifth.
    for (let i = 1; i <= 4; i++) await trackMessageAndMaybeRequestReview();
    expect(prompts()).toBe(0);
    await trackMessageAndMaybeRequestReview();
    expect(prompts()).toBe(1);
    const saved = JSON.parse(phone.preferences.get(REVIEW_STATE_KEY)!);
    // The faked clock stands still between calls, so the saved time can be compared exactly with
    // the current one.
    expect(saved).toEqual({ messagesSent: 5, lastPromptedAt: Date.now(), prompted: true });

    // One day after the prompt, the sixth message is past the threshold but within the 30 days, so
    // the count of prompts stays at 1.
    vi.setSystemTime(Date.now() + DAY);
    await trackMessageAndMaybeRequestReview();
    expect(prompts()).toBe(1);
    // Midnight on 31 January is exactly 30 days after the first prompt on 1 January, so the test
    // fixes the boundary: the full 30 days are enough and not one moment more is needed.
    vi.setSystemTime(new Date('2027-01-31T00:00:00Z'));
    await trackMessageAndMaybeRequestReview();
    expect(prompts()).toBe(2);
  });

  it('a failed review request saves nothing, so the next message tries again', async () => {
    const phone = installFakePhone();
    // Seeded with 4 so that the very next message reaches the threshold of 5.
    phone.preferences.set(REVIEW_STATE_KEY, JSON.stringify({ messagesSent: 4, lastPromptedAt: null, prompted: false }));
    let fail = true;
    phone.plugins.inAppReview.requestReview = async () => {
      if (fail) throw new Error('store unavailable');
    };
    await expect(trackMessageAndMaybeRequestReview()).resolves.toBeUndefined();
    // Still 4, because nothing is saved when the request fails. Had the count gone to 5 with a
    // prompt recorded, the next attempt would have to wait 30 days.
    expect(JSON.parse(phone.preferences.get(REVIEW_STATE_KEY)!).messagesSent).toBe(4);
    fail = false;
    await trackMessageAndMaybeRequestReview();
    // The same message number is reached again and this time saved. The prompt time is left out of
    // the comparison because the clock is real in this test.
    expect(JSON.parse(phone.preferences.get(REVIEW_STATE_KEY)!)).toMatchObject({ messagesSent: 5, prompted: true });
  });

  it('unreadable state counts from zero; off the phone nothing happens', async () => {
    const phone = installFakePhone();
    phone.preferences.set(REVIEW_STATE_KEY, '{not json');
    await trackMessageAndMaybeRequestReview();
    // The broken text is treated as no state, so this message is counted as the first and the
    // record is written anew.
    expect(JSON.parse(phone.preferences.get(REVIEW_STATE_KEY)!)).toEqual({ messagesSent: 1, lastPromptedAt: null, prompted: false });
    installHost('browser');
    await expect(trackMessageAndMaybeRequestReview()).resolves.toBeUndefined();
  });
});
