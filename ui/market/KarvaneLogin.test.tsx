// @vitest-environment jsdom
// The Karvane login against a stand-in of the platform's API on loopback; the panels' timers
// on a fake clock.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../test/dom/shims';
import { until } from '../../test/admin/adminViews';
import { KARVANE_CODE, KARVANE_PHONE, KARVANE_TOKEN, KARVANE_USER, startKarvaneApi, type KarvaneApi } from '../../test/market/karvaneStandIn';
import { installDesktopBridge, removeDesktopBridge } from '../../test/platform/fakes';
import { getSecret } from '../platform/bridge';
import { useAppStore } from '../state/appStore';
import { KarvaneLoginDialog } from './KarvaneLoginDialog';
import { syncKarvaneCookie } from './karvaneCookie';

// Drives the login dialog and the cookie sync against a local HTTP server, checking both the
// rendered DOM and the requests that server recorded. One server serves all tests; its scripted
// answers, the store and localStorage are set back before each one. Tests of polling, expiry and
// the countdown install the fake clock before the timer in question starts, then move time with
// `advance`, which leaves real socket traffic room to finish. Tests without timing stay on the
// real clock and use `waitFor`.
installDomShims();
/**
 * Taken before a test touches the store, so `beforeEach` can put this exact state back.
 */
const initial = useAppStore.getState();
const SITE = 'https://www.karvane.test';

let api: KarvaneApi;
// The server has to be up first: its address is known only then, and the stubbed API base is built
// from it.
beforeAll(async () => {
  api = await startKarvaneApi({ tls: false, allowedOrigins: [] });
  vi.stubEnv('VITE_KARVANE_API_BASE', api.url);
  vi.stubEnv('VITE_KARVANE_SITE_ORIGIN', SITE);
  vi.stubEnv('VITE_KARVANE_COOKIE_DOMAIN', '.karvane.test');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a start that failed before `api` was assigned.
  await api?.close();
});
beforeEach(() => {
  // Emptied in place, so whoever else holds this array sees it empty too.
  api.requests.length = 0;
  api.polls = [];
  api.expiresIn = 120;
  api.qrFailure = null;
  api.pollGate = null;
  localStorage.clear();
  // The `true` replaces the state instead of merging, so a login left by one test cannot reach the
  // next.
  useAppStore.setState({ ...initial, lang: 'en' }, true);
});
// Unmounting comes before the return to real timers: handles given out by the fake clock have to
// be cleared through the fake `clearTimeout` and `clearInterval`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removeDesktopBridge();
});

/**
 * Renders the dialog without the market view around it. The callbacks are bare spies, so nothing
 * unmounts the dialog after a success or a close, and its final state can still be read.
 */
function openDialog() {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  render(<KarvaneLoginDialog onClose={onClose} onSuccess={onSuccess} />);
  return { onClose, onSuccess };
}

/**
 * `setImmediate` is left real on purpose: `advance` waits on it between steps and would hang if it
 * were faked.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

/** Moves the fake clock on in small steps, letting the sockets answer between them. */
async function advance(ms: number, step = 250) {
  // `advance(2900)` makes twelve steps: eleven of 250 ms, then one of 150 ms. A single jump would
  // fire several polls before the first could be answered.
  for (let spent = 0; spent < ms; spent += step) {
    await act(async () => {
      vi.advanceTimersByTime(Math.min(step, ms - spent));
      // Twenty turns of the real event loop let loopback answers and the promises behind them run.
      // This happens inside `act`, so the state updates they cause are rendered before the next
      // step.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    });
  }
}

/**
 * Throws when the QR panel is not mounted, so it cannot be read while the SMS tab is shown.
 */
const phase = () => screen.getByTestId('wechat-login').dataset.phase;
/**
 * Counts polls that reached the server, including those it is still holding back.
 */
const polls = () => api.requestsTo('/auth/wechat/poll');

describe('the WeChat QR login', () => {
  it('draws the ticket, polls every 3 s until "ok", keeps the login and hands it on once', async () => {
    // "ok" without a token keeps the panel waiting.
    api.polls = [{ status: 'pending' }, { status: 'ok' }, { status: 'ok', token: KARVANE_TOKEN, user: KARVANE_USER }, { status: 'ok', token: 'second', user: KARVANE_USER }];
    // Installed before the dialog opens, so that the panel's timers are created on the fake clock.
    fakeClock();
    const { onSuccess } = openDialog();
    await until(() => phase() === 'pending', 'the QR code');
    const image = screen.getByRole('img', { name: 'WeChat login QR code' }) as HTMLImageElement;
    expect(image.src.startsWith('data:image/png;base64,')).toBe(true);
    // Stops 100 ms short of the first 3 s tick, so no poll may have gone out yet.
    await advance(2900);
    expect(polls()).toHaveLength(0);
    // Brings the time to 6100 ms, past the ticks at 3000 and 6000. Both polls must carry the state
    // of the one ticket drawn.
    await advance(3200);
    expect(polls().map((p) => p.query.state)).toEqual(['state-1', 'state-1']);
    expect(phase()).toBe('pending');
    // At 9100 ms the third poll has gone out, and its answer is the first with a token.
    await advance(3000);
    await until(() => onSuccess.mock.calls.length > 0, 'the login');
    expect(phase()).toBe('ok');
    expect(screen.getByText('✓ Login successful')).toBeTruthy();
    expect(onSuccess.mock.calls).toEqual([[KARVANE_TOKEN, KARVANE_USER]]);
    // The token is read back through the secret store of the bridge, while the user record lies in
    // localStorage as JSON.
    expect(await getSecret('zr_token')).toBe(KARVANE_TOKEN);
    expect(JSON.parse(localStorage.getItem('zr_user')!)).toEqual(KARVANE_USER);
    expect(api.requestsTo('/auth/sync-cookie').map((r) => r.authorization)).toEqual([`Bearer ${KARVANE_TOKEN}`]);
    // Three more periods pass. Had polling gone on, the fourth scripted answer would have come
    // through as a login with the token "second".
    await advance(9000);
    expect(polls()).toHaveLength(3);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('keeps one poll in flight on a slow platform, and drops what answers after it left "pending"', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before the dialog opens.
    api.pollGate = new Promise((r) => (release = r));
    api.polls = [{ status: 'ok', token: KARVANE_TOKEN, user: KARVANE_USER }, { status: 'ok', token: 'late', user: KARVANE_USER }];
    fakeClock();
    const { onSuccess } = openDialog();
    await until(() => phase() === 'pending', 'the QR code');
    // Five ticks fall into these 15 s, yet one request is out and still waiting: a tick during an
    // open poll sends nothing.
    await advance(15_000);
    expect([polls().length, api.pollsWaiting]).toEqual([1, 1]);
    // The gate goes before the release, so a further poll would be answered directly and "late"
    // would show up.
    api.pollGate = null;
    release();
    await until(() => onSuccess.mock.calls.length > 0, 'the login');
    await advance(6000);
    expect(onSuccess.mock.calls).toEqual([[KARVANE_TOKEN, KARVANE_USER]]);
  });

  // A lifetime that is missing or 0 falls back to 300 s; 0 does not mean that the ticket expires
  // at once.
  it.each<[string, number | undefined, number]>([
    ['a ticket without a lifetime', undefined, 300],
    ['a ticket of 0 seconds', 0, 300],
    ['a ticket of 45 seconds', 45, 45],
  ])('expires %s after %i s, and "Refresh QR code" draws a new one', async (_label, expiresIn, seconds) => {
    api.expiresIn = expiresIn;
    fakeClock();
    openDialog();
    await until(() => phase() === 'pending', 'the QR code');
    const first = (screen.getByRole('img') as HTMLImageElement).src;
    // Stops half a second before expiry. Steps of 1 s make 300 of them for the 300 s ticket, where
    // the default would take 1198.
    await advance(seconds * 1000 - 500, 1000);
    expect(phase()).toBe('pending');
    await advance(1000);
    expect(phase()).toBe('expired');
    expect(screen.getByText('QR code expired')).toBeTruthy();
    // Counted after expiry, then compared two poll periods later: an expired ticket is no longer
    // asked about.
    const asked = polls().length;
    await advance(6000);
    expect(polls()).toHaveLength(asked);
    // `waitFor` repeats its check on a timer, and nothing would move a fake clock on from here.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh QR code' }));
    await waitFor(() => expect(phase()).toBe('pending'));
    expect(api.requestsTo('/auth/wechat/qrcode')).toHaveLength(2);
    expect((screen.getByRole('img') as HTMLImageElement).src).not.toBe(first);
  });

  // An error text in the answer is shown as it is, and without one a fixed text stands in. For the
  // HTML body the check looks just for "JSON", as the wording of parse errors differs between
  // engines.
  it.each<[string, () => void, string]>([
    ['a refused ticket with the platform’s words', () => (api.qrFailure = { status: 503, body: JSON.stringify({ error: '服务维护中' }) }), '服务维护中'],
    ['a refused ticket without words', () => (api.qrFailure = { status: 500, body: '{}' }), '获取二维码失败'],
    ['an answer that is not JSON', () => (api.qrFailure = { status: 502, body: '<html>bad gateway</html>' }), 'JSON'],
  ])('says why for %s, and "Retry" asks again', async (_label, arrange, text) => {
    // Run inside the test because `beforeEach` clears `qrFailure`; a failure set up any earlier
    // would be lost.
    arrange();
    openDialog();
    await waitFor(() => expect(phase()).toBe('error'));
    expect(screen.getByRole('alert').textContent).toContain(text);
    // Cleared before the click, so the second request gets a ticket and the panel can leave
    // "error".
    api.qrFailure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(phase()).toBe('pending'));
  });

  // The last row has no text of its own, so the panel falls back to its general message.
  it.each<[PollAnswerCase, string, string]>([
    [{ status: 'expired' }, 'expired', 'QR code expired'],
    [{ status: 'error', error: '用户取消了授权' }, 'error', '用户取消了授权'],
    [{ status: 'error' }, 'error', 'WeChat login failed'],
  ])('ends on a poll answering %j', async (answer, endPhase, text) => {
    api.polls = [answer];
    fakeClock();
    openDialog();
    await until(() => phase() === 'pending', 'the QR code');
    // One poll period, enough for the single scripted answer to be fetched.
    await advance(3000);
    await until(() => phase() === endPhase, endPhase);
    expect(screen.getByTestId('wechat-login').textContent).toContain(text);
  });
});

type PollAnswerCase = { status: string; error?: string };

describe('the SMS login', () => {
  const phoneField = () => screen.getByLabelText('Phone number') as HTMLInputElement;
  const codeField = () => screen.getByLabelText('Verification code') as HTMLInputElement;
  // Matches the button in its three states, ready, sending and counting down, so the same query
  // finds it whatever its label is.
  const sendButton = () => screen.getByRole('button', { name: /^(Send Code|Sending\.\.\.|\d+s)$/ });

  // Waits until the SMS panel is mounted before the fields are used. A bare mousedown is enough to
  // switch tabs here.
  async function smsTab() {
    const dialog = openDialog();
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Phone SMS Login' }));
    await screen.findByTestId('sms-login');
    return dialog;
  }

  it('takes a pasted number with its country code whole, and enables sending at 11 digits', async () => {
    await smsTab();
    // The digits are 8613812345678. Cutting them to 11 from the left would give 86138123456, so
    // the 86 has to go first.
    fireEvent.change(phoneField(), { target: { value: '+86 138 1234 5678' } });
    expect(phoneField().value).toBe(KARVANE_PHONE);
    // Ten digits remain once the dashes are gone, one too few for the button.
    fireEvent.change(phoneField(), { target: { value: '138-1234-567' } });
    expect([phoneField().value, sendButton().hasAttribute('disabled')]).toEqual(['1381234567', true]);
    fireEvent.change(phoneField(), { target: { value: '13812345678' } });
    expect(sendButton().hasAttribute('disabled')).toBe(false);
  });

  it('refuses a number that is no mobile number without asking the platform', async () => {
    await smsTab();
    // Eleven digits enable the button, so this refusal comes from a further check of the number
    // when it is clicked.
    fireEvent.change(phoneField(), { target: { value: '12812345678' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号'));
    expect(api.requestsTo('/auth/send-code')).toHaveLength(0);
  });

  it('counts 60 s down after a code is sent, then offers sending again', async () => {
    await smsTab();
    fireEvent.change(phoneField(), { target: { value: KARVANE_PHONE } });
    // Switched after the tab has opened on real timers, but before the click that starts the
    // countdown.
    fakeClock();
    fireEvent.click(sendButton());
    await until(() => sendButton().textContent === '60s', 'the countdown');
    expect(api.requestsTo('/auth/send-code').map((r) => r.body)).toEqual([{ phone: KARVANE_PHONE, scene: 'login' }]);
    expect(sendButton().hasAttribute('disabled')).toBe(true);
    // The label goes from 60s to 59s, reaches 1s after 58 more seconds, and one second later is
    // "Send Code" again without showing 0s.
    await advance(1000, 1000);
    expect(sendButton().textContent).toBe('59s');
    await advance(58_000, 1000);
    expect(sendButton().textContent).toBe('1s');
    await advance(1000, 1000);
    expect([sendButton().textContent, sendButton().hasAttribute('disabled')]).toEqual(['Send Code', false]);
  });

  it('shows the platform’s refusal of a code request', async () => {
    await smsTab();
    // Well formed, so the request does go out and the refusal is the server's. No countdown
    // starts, and the user can try again at once.
    fireEvent.change(phoneField(), { target: { value: '13900000000' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('发送过于频繁，请稍后再试'));
    expect(sendButton().textContent).toBe('Send Code');
  });

  it('logs in with the code: a wrong one is refused, the right one is kept and handed on', async () => {
    const { onSuccess } = await smsTab();
    fireEvent.change(phoneField(), { target: { value: KARVANE_PHONE } });
    // A function, so the button is looked up afresh at each check.
    const login = () => screen.getByRole('button', { name: 'Login' });
    // The letter is dropped and 1234 stays, too short to log in even with a complete phone number.
    fireEvent.change(codeField(), { target: { value: '12a34' } });
    expect([codeField().value, login().hasAttribute('disabled')]).toEqual(['1234', true]);
    fireEvent.change(codeField(), { target: { value: '111111' } });
    // Submits the form itself, without going through the button.
    fireEvent.submit(codeField().closest('form')!);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('验证码错误'));
    fireEvent.change(codeField(), { target: { value: KARVANE_CODE } });
    fireEvent.submit(codeField().closest('form')!);
    // One call after two attempts: the refused code handed nothing on.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(onSuccess.mock.calls[0]).toEqual([KARVANE_TOKEN, KARVANE_USER]);
    expect(api.requestsTo('/auth/login').map((r) => r.body)).toEqual([
      { phone: KARVANE_PHONE, mode: 'code', code: '111111' },
      { phone: KARVANE_PHONE, mode: 'code', code: KARVANE_CODE },
    ]);
    expect(await getSecret('zr_token')).toBe(KARVANE_TOKEN);
  });
});

describe('the dialog', () => {
  it('starts each way afresh when its tab is chosen again', async () => {
    openDialog();
    await waitFor(() => expect(phase()).toBe('pending'));
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Phone SMS Login' }));
    await screen.findByTestId('sms-login');
    // The panel left behind is unmounted, not hidden, which is why coming back draws a second
    // ticket.
    expect(screen.queryByTestId('wechat-login')).toBeNull();
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'WeChat Scan Login' }));
    await waitFor(() => expect(phase()).toBe('pending'));
    expect(api.requestsTo('/auth/wechat/qrcode')).toHaveLength(2);
  });

  it('closes from the cross and the dimmed area, not from a click inside', async () => {
    const { onClose } = openDialog();
    const user = userEvent.setup();
    await user.click(screen.getByText('Karvane Account Login'));
    await user.click(screen.getByRole('tab', { name: 'Phone SMS Login' }));
    expect(onClose).not.toHaveBeenCalled();
    // The spy leaves the dialog mounted after this close, so the cross can be tried next and
    // brings the count to two.
    await user.click(document.querySelector('.modal-overlay')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the cookie in the desktop app', () => {
  it('is set by the shell, httpOnly, with no request of its own', async () => {
    const setCookie = vi.fn(async () => ({ ok: true }));
    const setServiceUrl = vi.fn(async () => {});
    // With a bridge installed the sync takes the desktop path; `afterEach` removes it again.
    installDesktopBridge({ setCookie, setServiceUrl });
    // The space and the slash show that the value is percent-encoded: "a b/c" is stored as
    // "a%20b%2Fc".
    expect(await syncKarvaneCookie('a b/c')).toBe(true);
    expect(setServiceUrl).toHaveBeenCalledWith('marketplace', SITE);
    expect(setCookie.mock.calls).toEqual([
      [{ url: SITE, name: 'zr_token', value: 'a%20b%2Fc', domain: '.karvane.test', path: '/', secure: true, httpOnly: true, sameSite: 'no_restriction' }],
    ]);
    expect(api.requestsTo('/auth/sync-cookie')).toHaveLength(0);
  });

  // A refusal and a rejected call both end as `false`, so the caller sees no exception. The cast
  // is there because the extra `error` field is not part of the declared type.
  it.each<[string, () => Promise<{ ok: boolean }>]>([
    ['refused by the cookie store', async () => ({ ok: false, error: 'bad domain' }) as { ok: boolean }],
    ['a failing call', async () => Promise.reject(new Error('ipc down'))],
  ])('answers false when %s, and asks no HTTP sync instead', async (_label, answer) => {
    installDesktopBridge({ setCookie: vi.fn(answer), setServiceUrl: vi.fn(async () => {}) });
    expect(await syncKarvaneCookie(KARVANE_TOKEN)).toBe(false);
    expect(api.requestsTo('/auth/sync-cookie')).toHaveLength(0);
  });

  it('goes to the platform with the token elsewhere', async () => {
    // Without a bridge the token travels in the Authorization header of a POST that has no body.
    expect(await syncKarvaneCookie(KARVANE_TOKEN)).toBe(true);
    expect(api.requestsTo('/auth/sync-cookie').map((r) => [r.method, r.authorization, r.body])).toEqual([['POST', `Bearer ${KARVANE_TOKEN}`, undefined]]);
  });
});
