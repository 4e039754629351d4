/*
 * Checks the window policy by calling its functions directly with URLs, header maps and key events
 * and comparing what they return, so no window is opened. The navigation, permission and handshake
 * cases share APP as the packaged origin, and one navigation case swaps in a development server's.
 * Look-alike addresses sit beside real ones, because the decisions rest on parsed origins and not
 * on how a string begins. No state passes between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  decideNavigation,
  decidePermission,
  decideWindowOpen,
  isDevToolsShortcut,
  originOf,
  rewriteRequestHeaders,
  rewriteResponseHeaders,
  windowSecurity,
} from './windowPolicy';

const APP = 'app://localhost';

describe('navigation', () => {
  it.each([
    ['app://localhost/#subagent?x=1', { allow: true }],
    ['app://localhost.evil.com/', { allow: false }],
    ['app://localhost@evil.com/', { allow: false }],
    ['https://evil.com/app://localhost', { allow: false, external: 'https://evil.com/app://localhost' }],
    ['http://example.com/', { allow: false, external: 'http://example.com/' }],
    ['mailto:a@b.c', { allow: false, external: 'mailto:a@b.c' }],
    ['tel:+123', { allow: false, external: 'tel:+123' }],
    ['file:///etc/passwd', { allow: false }],
    ['javascript:alert(1)', { allow: false }],
    ['not a url', { allow: false }],
  ])('%s', (url, decision) => {
    expect(decideNavigation(url, APP)).toEqual(decision);
  });

  it('compares parsed origins of a development server too', () => {
    const dev = 'http://localhost:5173';
    expect(decideNavigation('http://localhost:5173/x', dev)).toEqual({ allow: true });
    // Port 51730 begins with 5173, so a comparison by prefix would accept it.
    expect(decideNavigation('http://localhost:51730/x', dev)).toEqual({ allow: false, external: 'http://localhost:51730/x' });
    // The URL parser leaves the host's case alone for custom schemes; originOf lowers it itself.
    expect(originOf('APP://LocalHost/x')).toBe(APP);
  });
});

describe('window-open requests', () => {
  it.each([
    ['https://a.example/', 'https://a.example/'],
    ['mailto:x@y.z', 'mailto:x@y.z'],
    ['app://localhost/#toolcall?id=1', undefined],
    ['file:///tmp/x', undefined],
    ['ms-settings:privacy', undefined],
  ])('%s is refused, handed on: %s', (url, external) => {
    // Even the app's own address is refused here, unlike in decideNavigation.
    expect(decideWindowOpen(url)).toEqual(external ? { allow: false, external } : { allow: false });
  });
});

describe('permissions', () => {
  it.each([
    ['media', 'app://localhost/', true],
    ['media', 'https://evil.example/', false],
    ['geolocation', 'app://localhost/', false],
    ['notifications', 'app://localhost/', false],
    ['clipboard-read', 'app://localhost/', false],
  ])('%s from %s: %s', (permission, url, granted) => {
    expect(decidePermission(permission, url, APP)).toBe(granted);
  });
});

describe('headers', () => {
  it('passes responses on as sent: no blanket cross-origin grant', () => {
    const headers = { 'Content-Type': ['text/html'] };
    expect(rewriteResponseHeaders(headers)).toEqual({ 'Content-Type': ['text/html'] });
    expect(rewriteResponseHeaders({})).not.toHaveProperty('Access-Control-Allow-Origin');
  });

  it.each([
    ['ws://gw:1/', true, { origin: 'http://localhost:5173', X: '1' }, { X: '1', Origin: APP }],
    ['wss://gw:1/', true, { Origin: 'http://localhost:5173' }, { Origin: APP }],
    ['https://gw:1/', true, { Origin: 'http://localhost:5173' }, { Origin: 'http://localhost:5173' }],
    ['ws://gw:1/', false, { Origin: 'app://localhost' }, { Origin: 'app://localhost' }],
  ])('the Origin of %s (development: %s)', (url, dev, headers, expected) => {
    // The first row sends a lower-case origin: it must be removed before Origin is added, or the
    // map would hold both.
    expect(rewriteRequestHeaders(url, headers, dev, APP)).toEqual(expected);
  });
});

describe('window settings', () => {
  it('keep web security, isolation and the sandbox in every build', () => {
    for (const packaged of [true, false]) {
      // Only devTools follows the build.
      expect(windowSecurity(packaged)).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true, devTools: !packaged });
    }
  });

  it.each([
    [{ type: 'keyDown', key: 'F12', control: false, shift: false }, true],
    [{ type: 'keyDown', key: 'I', control: true, shift: true }, true],
    [{ type: 'keyUp', key: 'F12', control: false, shift: false }, false],
    [{ type: 'keyDown', key: 'i', control: true, shift: false }, false],
  ])('developer tools shortcut %j', (input, toggles) => {
    // Shift delivers "I", hence the lower-casing; the release of F12 must not toggle again.
    expect(isDevToolsShortcut(input)).toBe(toggles);
  });
});
