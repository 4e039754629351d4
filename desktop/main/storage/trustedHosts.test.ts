import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostnameProblem, TrustedHostStore } from './trustedHosts';

const FP_A = `sha256/${'A'.repeat(43)}=`;
const FP_B = `sha256/${'B'.repeat(43)}=`;

describe('TrustedHostStore', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ostrel-trust-'));
    path = join(dir, 'trusted-hosts.json');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses unknown hosts, remembers what it refused, and pins what the user trusts', () => {
    const store = new TrustedHostStore(path);
    expect(store.decide('wss://gw.lan:18789/', FP_A)).toBe('refuse');
    expect(store.refusedFingerprint('gw.lan')).toBe(FP_A);
    store.trust('gw.lan', FP_A);
    expect(store.decide('wss://gw.lan:18789/', FP_A)).toBe('accept');
    // A different certificate later is refused until trusted again.
    expect(store.decide('https://gw.lan/', FP_B)).toBe('refuse');
    expect(store.refusedFingerprint('gw.lan')).toBe(FP_B);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual([{ hostname: 'gw.lan', fingerprint: FP_A }]);
  });

  it('without a shown fingerprint pins the one last refused', () => {
    const store = new TrustedHostStore(path);
    store.decide('https://gw.lan/', FP_B);
    store.trust('gw.lan');
    expect(store.pinOf('gw.lan')).toBe(FP_B);
  });

  it('reads files of earlier versions: names without pins, pinned at the first certificate and rewritten', () => {
    writeFileSync(path, JSON.stringify(['old.lan', { hostname: 'new.lan', fingerprint: FP_A }, 42, { hostname: 'bad host' }]));
    const store = new TrustedHostStore(path);
    store.load();
    expect(store.list()).toEqual([
      { hostname: 'old.lan', fingerprint: null },
      { hostname: 'new.lan', fingerprint: FP_A },
    ]);
    expect(store.decide('wss://old.lan/', FP_B)).toBe('accept');
    expect(JSON.parse(readFileSync(path, 'utf8'))[0]).toEqual({ hostname: 'old.lan', fingerprint: FP_B });
    expect(store.decide('wss://old.lan/', FP_A)).toBe('refuse');
  });

  it('trusts a bracketed IPv6 literal as URLs name it', () => {
    const store = new TrustedHostStore(path);
    store.trust('[fd00::1]', FP_A);
    expect(store.decide('wss://[fd00::1]:18789/', FP_A)).toBe('accept');
  });

  it('survives an unreadable file and refuses an unparseable URL', () => {
    writeFileSync(path, '{not json');
    const store = new TrustedHostStore(path);
    store.load();
    expect(store.list()).toEqual([]);
    expect(store.decide('::::', FP_A)).toBe('refuse');
  });
});

describe('hostnameProblem', () => {
  it.each([
    ['gw.example.com', null],
    ['192.168.1.10', null],
    ['localhost', null],
    ['[::1]', null],
    ['[fe80::1%25eth0]', 'Invalid hostname format'],
    ['[::1', 'Invalid hostname format'],
    ['a'.repeat(254), 'Invalid hostname'],
    ['', 'Invalid hostname'],
    [42, 'Invalid hostname'],
    [undefined, 'Invalid hostname'],
    ['-gw.lan', 'Invalid hostname format'],
    ['gw_1.lan', 'Invalid hostname format'],
    ['gw..lan', 'Invalid hostname format'],
    ['gw.lan/evil', 'Invalid hostname format'],
  ])('%j: %s', (hostname, problem) => {
    expect(hostnameProblem(hostname)).toBe(problem);
  });
});
