// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_KINDS, installHost, removeDesktopBridge, type HostKind } from '../../../test/platform/fakes';
import { setPhoneRuntime } from '../hosts/phoneRuntime';
import { openSubagentPopout, openToolCallPopout } from '../bridge';
import { requestPopoutSecret, resetPopoutHandovers } from './popouts.web';

const SECRET = 'gw-secret-123';
const request = { sessionKey: 'agent:main:subagent:7', serverUrl: 'wss://gw.example:18789', authToken: SECRET, authMode: 'token' as const, label: 'writer' };

/**
 * Stands in for both a window the page opened and the opener of a pop-out; it records messages
 * instead of delivering them.
 */
class FakeTab {
  closed = false;
  posted: Array<{ data: unknown; origin: string }> = [];
  postMessage(data: unknown, origin: string) {
    this.posted.push({ data, origin });
  }
}

/**
 * Dispatching runs the listeners synchronously, so a test can check `posted` on the next line. The
 * defaults describe a message from the page's own origin.
 */
function ask(from: unknown, data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: from as Window }));
}

let tabs: FakeTab[];

beforeEach(() => {
  tabs = [];
  // openSubagent registers a hand-over only when window.open returns a window, so the mock must
  // return one. Keeping it in `tabs` lets a test speak as that very window, since the source is
  // compared by identity.
  vi.spyOn(window, 'open').mockImplementation(() => {
    const tab = new FakeTab();
    tabs.push(tab);
    return tab as unknown as Window;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Hand-overs live in module state and would otherwise reach the next test. The message listener
  // stays attached, but finds an empty list.
  resetPopoutHandovers();
  removeDesktopBridge();
  setPhoneRuntime(null);
});

describe('openSubagentPopout', () => {
  const shellOpen = vi.fn(async () => undefined);
  it.each(HOST_KINDS)('%s', async (kind: HostKind) => {
    installHost(kind, { openSubagentPopout: shellOpen });
    await openSubagentPopout(request);
    // With the shell member present the request goes over whole, secret included, and no tab
    // opens. The other host kinds must fall through to the web tab checked below.
    if (kind === 'desktop with the member') {
      expect(shellOpen).toHaveBeenCalledWith(request);
      expect(window.open).not.toHaveBeenCalled();
      return;
    }
    const [url, target] = vi.mocked(window.open).mock.calls[0];
    expect(target).toBe('_blank');
    // Each value is percent-encoded, so ":" becomes %3A and "/" becomes %2F. The label is left out
    // of the address, as is the secret.
    expect(String(url)).toBe(
      `${window.location.origin}/#subagent?sessionKey=agent%3Amain%3Asubagent%3A7&serverUrl=wss%3A%2F%2Fgw.example%3A18789&authMode=token`,
    );
    expect(String(url)).not.toContain(SECRET);
  });
});

describe('web pop-out secret hand-over', () => {
  const answer = { type: 'ostrel:popout-secret', sessionKey: request.sessionKey, secret: SECRET };
  const askFor = (sessionKey = request.sessionKey) => ({ type: 'ostrel:popout-secret-request', sessionKey });

  it('answers the opened window, for its session key, from the own origin, once', async () => {
    installHost('browser');
    await openSubagentPopout(request);
    const [tab] = tabs;
    const stranger = new FakeTab();
    // Three requests with one mismatch each: the source, then the origin, then the session key.
    // None may use up the hand-over, because the valid request below still needs it.
    ask(stranger, askFor());
    ask(tab, askFor(), 'https://evil.example');
    ask(tab, askFor('agent:main:other'));
    expect(stranger.posted).toEqual([]);
    expect(tab.posted).toEqual([]);
    ask(tab, askFor());
    expect(tab.posted).toEqual([{ data: answer, origin: window.location.origin }]);
    // The first answer removed the hand-over from the list, so repeating the same request finds
    // nothing.
    ask(tab, askFor());
    expect(tab.posted).toHaveLength(1);
  });

  it('keeps each window to its own secret and forgets closed windows', async () => {
    installHost('browser');
    await openSubagentPopout(request);
    await openSubagentPopout({ ...request, authToken: 'second' });
    const [first, second] = tabs;
    // Both hand-overs carry the same session key, so only the asking window tells them apart.
    ask(second, askFor());
    expect(second.posted[0].data).toMatchObject({ secret: 'second' });
    // Closed windows are dropped before the lookup, so this request gets no answer although its
    // source and key would match.
    first.closed = true;
    ask(first, askFor());
    expect(first.posted).toEqual([]);
  });

  it('the pop-out asks its opener and takes only the matching answer from it', async () => {
    const opener = new FakeTab();
    // Configurable, so that the finally block can define the property again.
    Object.defineProperty(window, 'opener', { value: opener, configurable: true });
    try {
      const pending = requestPopoutSecret(request.sessionKey)!;
      // The request is posted while the promise is being built, so it is visible before anything
      // is awaited.
      expect(opener.posted).toEqual([{ data: askFor(), origin: window.location.origin }]);
      ask(new FakeTab(), answer);
      ask(opener, answer, 'https://evil.example');
      // The first accepted answer settles the promise, so "wrong" would come out here if the
      // session key went unchecked.
      ask(opener, { ...answer, sessionKey: 'agent:main:other', secret: 'wrong' });
      ask(opener, answer);
      expect(await pending).toBe(SECRET);
    } finally {
      Object.defineProperty(window, 'opener', { value: null, configurable: true });
    }
    expect(requestPopoutSecret(request.sessionKey)).toBeNull();
  });

  it('gives up with the empty text when no answer comes', async () => {
    // Fake timers must be in place before the request, which starts its timeout immediately.
    vi.useFakeTimers();
    Object.defineProperty(window, 'opener', { value: new FakeTab(), configurable: true });
    try {
      const pending = requestPopoutSecret(request.sessionKey, 1000)!;
      // Advancing by exactly the timeout is enough to fire it, and the promise resolves with the
      // empty text instead of rejecting.
      vi.advanceTimersByTime(1000);
      expect(await pending).toBe('');
    } finally {
      vi.useRealTimers();
      Object.defineProperty(window, 'opener', { value: null, configurable: true });
    }
  });
});

describe('openToolCallPopout', () => {
  const shellOpen = vi.fn(async () => undefined);
  it.each(HOST_KINDS)('%s', async (kind: HostKind) => {
    installHost(kind, { openToolCallPopout: shellOpen });
    await openToolCallPopout({ toolCallId: 'call 1/2', name: 'exec' });
    if (kind === 'desktop with the member') {
      expect(shellOpen).toHaveBeenCalledWith({ toolCallId: 'call 1/2', name: 'exec' });
      return;
    }
    // The space becomes %20 and the slash %2F; the tool's name is not sent. "noopener" works here
    // because this pop-out asks its opener for nothing.
    expect(window.open).toHaveBeenCalledWith(`${window.location.origin}/#toolcall?id=call%201%2F2`, '_blank', 'noopener');
  });
});
