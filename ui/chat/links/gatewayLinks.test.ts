// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isGatewayMediaUrl,
  isSameHost,
  openLinkWithToken,
  openWindowWithToken,
  withGatewayToken,
} from './gatewayLinks';

/**
 * A TLS gateway: only https addresses on this host and port count as its own.
 */
const WSS = 'wss://gw.example:8443';
/**
 * A plain gateway: both http and https addresses on this host and port count.
 */
const WS = 'ws://gw.local:18789';

describe('withGatewayToken', () => {
  // Each row gives a name, the address, the server and the result. An address that gets no token
  // must come back exactly as it was, also when it can't be parsed, as with "not a url". A token
  // already in the query wins, but an empty one counts as missing, and setting it keeps its place
  // before b=2.
  it.each([
    ['https on the gateway host and port over wss', 'https://gw.example:8443/page?a=1', WSS, 'https://gw.example:8443/page?a=1&token=T'],
    ['http of the same path over wss', 'http://gw.example:8443/page', WSS, 'http://gw.example:8443/page'],
    ['another port', 'https://gw.example:9000/page', WSS, 'https://gw.example:9000/page'],
    ['another host', 'https://other.example:8443/page', WSS, 'https://other.example:8443/page'],
    ['http over ws', 'http://gw.local:18789/x', WS, 'http://gw.local:18789/x?token=T'],
    ['https over ws also counts', 'https://gw.local:18789/x', WS, 'https://gw.local:18789/x?token=T'],
    ['a non-empty token stays', 'https://gw.example:8443/p?token=old', WSS, 'https://gw.example:8443/p?token=old'],
    ['an empty token is replaced in place', 'https://gw.example:8443/p?token=&b=2', WSS, 'https://gw.example:8443/p?token=T&b=2'],
    ['mailto', 'mailto:a@gw.example', WSS, 'mailto:a@gw.example'],
    ['no address', 'not a url', WSS, 'not a url'],
    ['no server', 'https://gw.example:8443/p', '', 'https://gw.example:8443/p'],
  ])('%s', (_name, url, server, expected) => {
    expect(withGatewayToken(url, server, 'T')).toBe(expected);
  });

  it('adds nothing without a token, and a default port counts as left out', () => {
    expect(withGatewayToken('https://gw.example:8443/p', WSS, '')).toBe('https://gw.example:8443/p');
    // The URL parser drops port 443 for both https and wss, so both hosts read "gw.example" and
    // compare equal.
    expect(isSameHost('https://gw.example/p', 'wss://gw.example:443')).toBe(true);
    // A tel address parses, but it isn't http(s) and so can't be a page of the gateway.
    expect(isSameHost('tel:123', WS)).toBe(false);
  });
});

describe('isGatewayMediaUrl', () => {
  // Host, port and scheme must match as for pages, and the path must fit too. A prefix is allowed
  // before /api/chat/media/, as in /openclaw/api/chat/media/, but /media/ counts only at the very
  // start, so /x/media/a.png fails.
  it.each([
    ['https://gw.example:8443/media/a.png', WSS, true],
    ['https://gw.example:8443/other/a.png', WSS, false],
    ['https://gw.example:9999/media/a.png', WSS, false],
    ['http://gw.example:8443/media/a.png', WSS, false],
    ['http://gw.local:18789/media/a.png', WS, true],
    ['https://gw.example:8443/api/chat/media/outgoing/s/a/full', WSS, true],
    ['https://gw.example:8443/openclaw/api/chat/media/outgoing/s/a/full', WSS, true],
    ['https://gw.example:8443/api/chat/other', WSS, false],
    ['https://gw.example:8443/x/media/a.png', WSS, false],
    ['https://gw.example:8443/media/a.png', '', false],
    ['garbage', WSS, false],
  ])('%s with %s', (url, server, expected) => {
    expect(isGatewayMediaUrl(url, server)).toBe(expected);
  });
});

describe('opening', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens allowed addresses outside with the token and ignores every other scheme', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openLinkWithToken('https://gw.example:8443/page', WSS, 'T');
    expect(open).toHaveBeenLastCalledWith('https://gw.example:8443/page?token=T', '_blank', 'noopener,noreferrer');
    // Forgets the call just checked, so the final expectation covers the refused addresses alone.
    open.mockClear();
    for (const url of ['javascript:alert(1)', '/relative', 'data:text/html,x', 'vbscript:x']) {
      await openLinkWithToken(url, WSS, 'T');
    }
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a named window only for http(s)', () => {
    const fake = {} as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(fake);
    expect(openWindowWithToken('https://gw.example:8443/c', WSS, 'T', 'canvas', 'width=800')).toBe(fake);
    expect(open).toHaveBeenCalledWith('https://gw.example:8443/c?token=T', 'canvas', 'width=800');
    expect(openWindowWithToken('javascript:alert(1)', WSS, 'T', 'canvas', '')).toBeNull();
    // mailto gives null here whatever the general link check says of it, because a named window
    // takes http(s) only.
    expect(openWindowWithToken('mailto:x@y', WSS, 'T', 'canvas', '')).toBeNull();
    // Still the one call from the https address: the two refused ones returned before opening
    // anything.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
