// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_KINDS, installHost, removeDesktopBridge, type FakePhone, type HostKind } from '../../test/platform/fakes';
import { setPhoneRuntime } from './hosts/phoneRuntime';
import {
  clawhubInstall,
  clipboardRead,
  clipboardWrite,
  corsFetch,
  getConfig,
  getDeviceStatus,
  HttpStatusError,
  openExternal,
  refusedCertificate,
  requestNotificationPermission,
  showNotification,
  trustHost,
  trustRefusedCertificate,
} from './bridge';
import { reseedNotificationIds } from './notifications/notifications.phone';

type Case = (phone: FakePhone | null) => Promise<void>;

/** One row per host; `members` are the desktop members of the first row. */
function hostTable(members: Record<string, unknown>, cases: Record<HostKind, Case>) {
  // The record of cases has a key for each HostKind, so a table that forgets a host does not
  // compile. Calling this inside a describe registers its rows there, under that block's own
  // hooks.
  it.each(HOST_KINDS)('%s', async (kind) => {
    const phone = installHost(kind, members);
    await cases[kind](phone);
  });
}

let openSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // With noopener a real window.open returns null too, so the code under test sees the value it
  // would get in a browser.
  openSpy = vi.spyOn(window, 'open').mockReturnValue(null);
});

// Undoes the spies, the stubbed globals and both things the host is picked by, the desktop bridge
// and the phone runtime. Without this a host installed by one case would still be in place for the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  removeDesktopBridge();
  setPhoneRuntime(null);
});

describe('openExternal', () => {
  const shellOpen = vi.fn(async (_url: string) => undefined);
  hostTable({ openExternal: shellOpen }, {
    'desktop with the member': async () => {
      await openExternal('https://example.com/a');
      expect(shellOpen).toHaveBeenCalledWith('https://example.com/a');
      expect(openSpy).not.toHaveBeenCalled();
    },
    'desktop without it': async () => {
      await openExternal('https://example.com/a');
      expect(openSpy).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    },
    phone: async (phone) => {
      await openExternal('https://example.com/a');
      // callsOf gives one entry per call, each the list of that call's arguments. The doubled
      // brackets therefore mean exactly one call with one options object, and the empty list below
      // means the in-app browser was left alone.
      expect(phone!.callsOf('appLauncher.openUrl')).toEqual([[{ url: 'https://example.com/a' }]]);
      expect(phone!.callsOf('browser.open')).toEqual([]);
    },
    browser: async () => {
      await openExternal('http://example.com/');
      expect(openSpy).toHaveBeenCalledWith('http://example.com/', '_blank', 'noopener,noreferrer');
    },
  });

  it.each(HOST_KINDS)('refuses other schemes with "Invalid URL" (%s)', async (kind) => {
    const shell = vi.fn(async () => undefined);
    const phone = installHost(kind, { openExternal: shell });
    // The second address has a leading space and mixed case, which a URL parser trims and lowers
    // to javascript:, so comparing the raw prefix would let it through. 'not a url' does not parse
    // at all, yet must give the same message as a refused scheme.
    for (const url of ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url', '']) {
      await expect(openExternal(url)).rejects.toThrow(/^Invalid URL$/);
    }
    // The refusal has to come before any opener is reached, whichever host is installed.
    // installHost may return null instead of a phone, hence the fallback to an empty list of
    // calls.
    expect(shell).not.toHaveBeenCalled();
    expect(openSpy).not.toHaveBeenCalled();
    expect(phone?.calls ?? []).toEqual([]);
  });

  it('on a phone falls back to the in-app browser when the launcher fails', async () => {
    const phone = installHost('phone')!;
    // The launcher is swapped after the host is installed, so this holds only while the plugin is
    // looked up at the time of the call.
    phone.plugins.appLauncher.openUrl = async () => {
      throw new Error('no handler');
    };
    await openExternal('https://example.com/');
    expect(phone.callsOf('browser.open')).toEqual([[{ url: 'https://example.com/' }]]);
  });

  // These schemes start another program and give no page to show, so a new tab would stay behind
  // empty. The upper-case MAILTO checks that the scheme is matched whatever its case. jsdom does
  // not carry out such navigation, so the case looks only at window.open.
  it.each(['MAILTO:someone@example.com', 'tel:+4912345'])('in a browser %s replaces the page location instead of a tab', async (url) => {
    installHost('browser');
    await openExternal(url);
    expect(openSpy).not.toHaveBeenCalled();
  });

  it('passes the shell\'s refusal on unchanged', async () => {
    // The address itself is acceptable, so the message can only be the one from the shell's
    // rejection.
    installHost('desktop with the member', { openExternal: async () => Promise.reject(new Error('Invalid URL')) });
    await expect(openExternal('https://example.com')).rejects.toThrow('Invalid URL');
  });
});

describe('trustHost', () => {
  const shellTrust = vi.fn(async (hostname: string) => ({ trusted: true, hostname }));
  // A host that cannot pin resolves with trusted: false and the same hostname; it does not reject,
  // so callers need no catch for it.
  const untrusted = async () => expect(await trustHost('gw.local')).toEqual({ trusted: false, hostname: 'gw.local' });
  hostTable({ trustHost: shellTrust }, {
    'desktop with the member': async () => expect(await trustHost('gw.local')).toEqual({ trusted: true, hostname: 'gw.local' }),
    'desktop without it': untrusted,
    phone: untrusted,
    browser: untrusted,
  });
});

describe('the refused certificate and its trust', () => {
  const refused = vi.fn(async (hostname: string) => ({ hostname, fingerprint: 'sha256/abc=' }));
  // The pin's answer carries no fingerprint. The one expected in the result below must therefore
  // be added by trustRefusedCertificate from the certificate it looked up first.
  const pin = vi.fn(async (hostname: string, _fingerprint?: string) => ({ trusted: true, hostname }));
  // With no refused certificate to be had, there is nothing to pin, and the answer is the ordinary
  // untrusted one.
  const nothing = async () => {
    expect(await refusedCertificate('gw.local')).toBeNull();
    expect(await trustRefusedCertificate('gw.local')).toEqual({ trusted: false, hostname: 'gw.local' });
  };
  hostTable({ refusedCertificate: refused, trustHost: pin }, {
    'desktop with the member': async () => {
      expect(await trustRefusedCertificate('gw.local')).toEqual({ trusted: true, hostname: 'gw.local', fingerprint: 'sha256/abc=' });
      // The fingerprint from the refused certificate goes along as the second argument, so the
      // shell pins exactly that certificate and not whichever one the gateway presents next.
      expect(pin.mock.calls.at(-1)).toEqual(['gw.local', 'sha256/abc=']);
    },
    'desktop without it': nothing,
    phone: nothing,
    browser: nothing,
  });
});

describe('getConfig', () => {
  hostTable({ getConfig: async () => ({ defaultUrl: '', theme: 'system' }) }, {
    'desktop with the member': async () => expect(await getConfig()).toEqual({ defaultUrl: '', theme: 'system' }),
    'desktop without it': async () => expect(await getConfig()).toEqual({}),
    phone: async (phone) => {
      expect(await getConfig()).toEqual({});
      // The keys are spelled out here instead of imported. Values already stored on phones sit
      // under these names, so a changed constant should fail this case.
      phone!.preferences.set('vandrel-default-url', 'wss://gw.example:18789');
      phone!.preferences.set('vandrel-theme', 'light');
      expect(await getConfig()).toEqual({ defaultUrl: 'wss://gw.example:18789', theme: 'light' });
    },
    browser: async () => expect(await getConfig()).toEqual({}),
  });
});

/**
 * Stands in for the page's Notification and keeps everything static, because the code under test
 * makes its own instances. `permission` is what the page reads, `answer` is what a prompt returns,
 * and a prompt does not change `permission`. The statics outlive a case, so each case sets the
 * ones it depends on.
 */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: Array<{ title: string; body?: string }> = [];
  static requestPermission = vi.fn(async () => FakeNotification.answer);
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push({ title, body: options?.body });
  }
}

describe('requestNotificationPermission', () => {
  // The outer afterEach removes stubbed globals, so the stub is put back before each row. The mock
  // is shared by all rows, and its count is cleared so that one row's prompt does not show up in
  // another.
  beforeEach(() => {
    FakeNotification.requestPermission.mockClear();
    vi.stubGlobal('Notification', FakeNotification);
  });
  hostTable({ showNotification: async () => undefined }, {
    'desktop with the member': async () => {
      // The shell's own showNotification counts as permission: the answer is true and the page is
      // not asked.
      expect(await requestNotificationPermission()).toBe(true);
      expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    },
    'desktop without it': async () => {
      FakeNotification.answer = 'denied';
      expect(await requestNotificationPermission()).toBe(false);
    },
    phone: async (phone) => {
      // Each row holds the state found by the check, the answer if the user is then asked, and the
      // expected result. A null answer becomes 'none' below, so in the first row true can only
      // come from the check, while ['prompt', 'granted', true] has to go on to the request.
      const answers: Array<[string, string | null, boolean]> = [
        ['granted', null, true],
        ['denied', null, false],
        ['prompt', 'granted', true],
        ['prompt', 'denied', false],
      ];
      for (const [checked, asked, expected] of answers) {
        phone!.plugins.localNotifications.checkPermissions = async () => ({ display: checked });
        phone!.plugins.localNotifications.requestPermissions = async () => ({ display: asked ?? 'none' });
        expect(await requestNotificationPermission()).toBe(expected);
      }
      // A check that throws counts as a refusal; the error does not reach the caller.
      phone!.plugins.localNotifications.checkPermissions = async () => {
        throw new Error('boom');
      };
      expect(await requestNotificationPermission()).toBe(false);
    },
    browser: async () => {
      FakeNotification.answer = 'granted';
      expect(await requestNotificationPermission()).toBe(true);
      // Some web views have no Notification at all. That must read as false and not end in an
      // error.
      vi.stubGlobal('Notification', undefined);
      expect(await requestNotificationPermission()).toBe(false);
    },
  });
});

describe('showNotification', () => {
  const shellShow = vi.fn(async (_t: string, _b: string) => undefined);
  beforeEach(() => {
    FakeNotification.shown = [];
    FakeNotification.requestPermission.mockClear();
    vi.stubGlobal('Notification', FakeNotification);
  });
  // While the permission is still 'default' nothing is shown and no prompt appears, since asking
  // belongs to requestNotificationPermission. Once it is 'granted' the same call shows exactly one
  // notification.
  const browserCase = async () => {
    FakeNotification.permission = 'default';
    await showNotification('T', 'B');
    expect(FakeNotification.shown).toEqual([]);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    FakeNotification.permission = 'granted';
    await showNotification('T', 'B');
    expect(FakeNotification.shown).toEqual([{ title: 'T', body: 'B' }]);
  };
  hostTable({ showNotification: shellShow }, {
    'desktop with the member': async () => {
      await showNotification('T', 'B');
      expect(shellShow).toHaveBeenCalledWith('T', 'B');
    },
    'desktop without it': browserCase,
    phone: async (phone) => {
      await showNotification('A', '1');
      await showNotification('B', '2');
      // Each schedule call has one options object with one notification in it, and the id is read
      // from there. Consecutive ids matter because a phone replaces a notification when another
      // arrives under the same id.
      const ids = phone!.callsOf('localNotifications.schedule').map(([o]) => (o as { notifications: Array<{ id: number }> }).notifications[0].id);
      expect(ids[1]).toBe(ids[0] + 1);
      expect(phone!.callsOf('localNotifications.schedule')[0][0]).toMatchObject({ notifications: [{ title: 'A', body: '1' }] });
    },
    browser: browserCase,
  });

  it('seeds phone notification ids from the clock, so a restart does not start at 1 again', async () => {
    // Fake timers let the case set the clock. The finally gives the real ones back even when an
    // expectation fails, or later cases would run on a stopped clock.
    vi.useFakeTimers();
    try {
      const phone = installHost('phone')!;
      vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
      // Reseeding takes the place of an app restart: the counter starts afresh from the clock as
      // it stands now.
      reseedNotificationIds();
      await showNotification('first run', '');
      vi.setSystemTime(new Date('2027-01-01T00:05:00Z'));
      reseedNotificationIds();
      await showNotification('second run', '');
      const ids = phone.callsOf('localNotifications.schedule').map(([o]) => (o as { notifications: Array<{ id: number }> }).notifications[0].id);
      // The second run starts five minutes later, and its first id must lie above the one used
      // before, so that it does not replace a notification still on the screen.
      expect(ids[0]).toBeGreaterThan(1);
      expect(ids[1]).toBeGreaterThan(ids[0]);
      // Android takes ids as signed 32-bit integers, with 2,147,483,647 as the largest. The clock
      // in milliseconds is near 1.8 trillion, far over that, so it cannot serve as an id
      // unreduced.
      expect(ids.every((id) => Number.isInteger(id) && id <= 2_147_483_647)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

function stubClipboard(clipboard: Partial<Clipboard> | undefined) {
  // The property is defined directly because the clipboard of a navigator cannot simply be
  // assigned. It has to be configurable, since a case defines it again with another value and
  // would otherwise get a TypeError.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

describe('clipboardRead', () => {
  // vi.unstubAllGlobals does not know of a property defined on navigator, so the clipboard is
  // cleared here.
  afterEach(() => stubClipboard(undefined));
  const browserCase = async () => {
    stubClipboard({ readText: async () => 'from page' });
    expect(await clipboardRead()).toBe('from page');
    // Reading has no second way as writing does: without the clipboard interface the call rejects
    // with this message.
    stubClipboard(undefined);
    await expect(clipboardRead()).rejects.toThrow('Clipboard read not available');
  };
  hostTable({ clipboardRead: async () => 'from shell' }, {
    'desktop with the member': async () => expect(await clipboardRead()).toBe('from shell'),
    'desktop without it': browserCase,
    phone: browserCase,
    browser: browserCase,
  });
});

describe('clipboardWrite', () => {
  const shellWrite = vi.fn(async (_t: string) => undefined);
  afterEach(() => stubClipboard(undefined));
  // Takes the page's three paths in turn: the clipboard interface, the copy command when that
  // interface is absent, and a failure of both.
  const browserCase = async () => {
    const writeText = vi.fn(async (_t: string) => undefined);
    stubClipboard({ writeText });
    await clipboardWrite('hello');
    expect(writeText).toHaveBeenCalledWith('hello');

    // No clipboard interface: the hidden field and the copy command, removed afterwards.
    stubClipboard(undefined);
    let copied = '';
    // jsdom has no execCommand, so one is assigned. It reads the focused element at the moment of
    // the copy, which shows that the field was in the page, held the text and had the focus;
    // afterwards the field is gone and could not be examined.
    document.execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement).value;
      return true;
    });
    await clipboardWrite('fallback');
    expect(copied).toBe('fallback');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);

    // A copy command that fails reaches the caller, and the field still goes.
    stubClipboard({ writeText: async () => Promise.reject(new Error('denied')) });
    // The rejected writeText leads to the copy command, and false is how that command reports that
    // nothing was copied. Only then does the caller get an error.
    document.execCommand = vi.fn(() => false);
    await expect(clipboardWrite('x')).rejects.toThrow();
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  };
  hostTable({ clipboardWrite: shellWrite }, {
    'desktop with the member': async () => {
      await clipboardWrite('hello');
      expect(shellWrite).toHaveBeenCalledWith('hello');
    },
    'desktop without it': browserCase,
    phone: browserCase,
    browser: browserCase,
  });
});

describe('getDeviceStatus', () => {
  const desktopStatus = { platform: 'linux', arch: 'x64', hostname: 'h', memory: { total: 2, free: 1 }, uptime: 5 };
  const browserCase = async () => {
    // The level is handed on as the fraction the browser gives, 0.75 and not 75. The property is
    // configurable so that the rejecting version below can replace it.
    Object.defineProperty(navigator, 'getBattery', { value: async () => ({ level: 0.75 }), configurable: true });
    expect(await getDeviceStatus()).toEqual({ platform: 'web', battery: 0.75 });
    Object.defineProperty(navigator, 'getBattery', { value: async () => Promise.reject(new Error('no')), configurable: true });
    expect(await getDeviceStatus()).toEqual({ platform: 'web' });
  };
  hostTable({ getDeviceStatus: async () => desktopStatus }, {
    'desktop with the member': async () => expect(await getDeviceStatus()).toEqual(desktopStatus),
    'desktop without it': browserCase,
    // toEqual compares the whole object, so this also shows that a phone's status has no battery
    // field.
    phone: async () => expect(await getDeviceStatus()).toEqual({ platform: 'ios' }),
    browser: browserCase,
  });
});

describe('corsFetch', () => {
  async function expectStatus(promise: Promise<unknown>, status: number) {
    // Turns the outcome into a value. A promise that resolves gives null and fails the instance
    // check, so a missing error cannot pass unnoticed.
    const err = await promise.then(() => null, (e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as HttpStatusError).message).toBe(`HTTP ${status}`);
    expect((err as HttpStatusError).status).toBe(status);
  }
  const browserCase = async () => {
    // Each call builds a new Response because a body can be read only once. Like the real fetch,
    // the stub resolves for a 404, so corsFetch has to look at the status itself.
    const fetchStub = vi.fn(async (url: string) =>
      url.endsWith('/missing') ? new Response('nope', { status: 404 }) : new Response('body text', { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchStub);
    expect(await corsFetch('https://api.example/x', { method: 'POST', headers: { a: '1' }, body: '{}' })).toBe('body text');
    expect(fetchStub).toHaveBeenCalledWith('https://api.example/x', { method: 'POST', headers: { a: '1' }, body: '{}' });
    await expectStatus(corsFetch('https://api.example/missing'), 404);
  };
  hostTable(
    {
      fetchUrl: async (url: string) => {
        // Electron passes a failure to the page as text with its own prefix, so the status has to
        // be found inside the message. From this one the caller should get status 404 and the
        // message "HTTP 404", without the prefix or the trailing detail.
        if (url.endsWith('/missing')) throw new Error("Error invoking remote method 'fetch-url': Error: HTTP 404: not found here");
        return 'shell body';
      },
    },
    {
      'desktop with the member': async () => {
        expect(await corsFetch('https://api.example/x')).toBe('shell body');
        await expectStatus(corsFetch('https://api.example/missing'), 404);
      },
      'desktop without it': browserCase,
      phone: async (phone) => {
        // The native request resolves for an error status as well. A 503 here, where the other
        // rows use 404, shows that the number is taken from the answer.
        phone!.plugins.http.request = async (o) => (o.url.endsWith('/missing') ? { status: 503, data: 'down' } : { status: 200, data: 'native body' });
        expect(await corsFetch('https://api.example/x')).toBe('native body');
        await expectStatus(corsFetch('https://api.example/missing'), 503);
      },
      browser: browserCase,
    },
  );

  it('passes other shell failures on as they come', async () => {
    // This message holds no HTTP status, so there is nothing to turn into an HttpStatusError and
    // the text arrives as it was.
    installHost('desktop with the member', { fetchUrl: async () => Promise.reject(new Error('Only HTTPS URLs are allowed')) });
    await expect(corsFetch('http://x')).rejects.toThrow('Only HTTPS URLs are allowed');
  });
});

describe('clawhubInstall', () => {
  const outsideDesktop = async () =>
    expect(clawhubInstall('weather', '/skills')).rejects.toThrow('Skill install is only supported in the desktop app');
  hostTable({ clawhubInstall: async () => ({ ok: true, files: ['SKILL.md', 'bin/run.sh'] }) }, {
    'desktop with the member': async () => {
      expect(await clawhubInstall('weather', '/skills')).toEqual(['SKILL.md', 'bin/run.sh']);
      // An answer without a file list gives an empty array, so callers can go through the result
      // without a check.
      window.desktopBridge!.clawhubInstall = async () => ({ ok: true });
      expect(await clawhubInstall('weather', '/skills')).toEqual([]);
    },
    'desktop without it': outsideDesktop,
    phone: outsideDesktop,
    browser: outsideDesktop,
  });
});
