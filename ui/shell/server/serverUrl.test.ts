/*
 * Checks the address helpers against fixed inputs and results: which addresses are refused and
 * with what text, how a token leaves a pasted address, and what the derived page, host and profile
 * names look like. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { hostWithPort, nextProfileName, nodesPageUrl, splitTokenFromUrl, validateServerUrl } from './serverUrl';

describe('gateway addresses', () => {
  it.each([
    ['wss://gw.example.com', null],
    ['ws://127.0.0.1:18789', null],
    ['http://gw.example.com', 'URL must start with ws:// or wss://'],
    ['gateway', 'Invalid URL format'],
    ['ws://user:secret@gw.example.com', 'Put the token in the Auth Token field, not in the URL'],
  ])('%s: %s', (url, error) => {
    expect(validateServerUrl(url)).toBe(error);
  });

  it('moves a token parameter out of a pasted address', () => {
    expect(splitTokenFromUrl('ws://h:18789?token=abc')).toEqual({ url: 'ws://h:18789', token: 'abc' });
    expect(splitTokenFromUrl('wss://h/gw?x=1&token=abc')).toEqual({ url: 'wss://h/gw?x=1', token: 'abc' });
    expect(splitTokenFromUrl('wss://h')).toEqual({ url: 'wss://h', token: null });
  });

  it('builds the approval page and the host key', () => {
    expect(nodesPageUrl('wss://localhost:18789')).toBe('https://localhost:18789/nodes');
    expect(nodesPageUrl('ws://localhost:18789')).toBe('http://localhost:18789/nodes');
    expect(nodesPageUrl('nope')).toBeNull();
    expect(hostWithPort('ws://localhost:18789/x')).toBe('localhost:18789');
  });

  it('names a new profile with the smallest free number', () => {
    // The gap at 2 is filled; counting the names would give 3, which is taken.
    expect(nextProfileName(['Server 1', 'Server 3'])).toBe('Server 2');
    expect(nextProfileName([])).toBe('Server 1');
  });
});
