// The desktop shell's real handlers and files over an in-process IPC, with the
// operating system's parts faked: for tests of the bridge, and for pages that
// run under the shell in Chromium (see shellPage.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CookieDetails } from '../../desktop/main/network/cookies';
import { DeviceKeyStore } from '../../desktop/main/storage/deviceKeys';
import { createHandlers, type SenderInfo, type ShellFacilities } from '../../desktop/main/handlers';
import { registerHandlers } from '../../desktop/main/ipcRouter';
import { PopoutSecrets, type PopoutWindowSettings } from '../../desktop/main/popouts';
import { SecretFile, type StringCipher } from '../../desktop/main/storage/secretFile';
import { ServiceHosts } from '../../desktop/main/network/serviceHosts';
import { SpeechRecognizer } from '../../desktop/main/system/speech';
import { TrustedHostStore } from '../../desktop/main/storage/trustedHosts';
import { createDesktopBridge } from '../../desktop/preload/bridgeObject';
import { FakeIpc } from './fakeIpc';

/** A shell whose pages are of `appOrigin`. */
export function startShell(appOrigin = 'app://localhost') {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-shell-'));
  // An object rather than a bare boolean because it is returned: a test that sets `available` to
  // false changes what the cipher below answers from then on.
  const crypto = { available: true };
  const cipher: StringCipher = {
    isAvailable: () => crypto.available,
    // Reversible and easy to spot in a file: "abc" becomes "enc(abc)". The `s` flag in `decrypt`
    // lets the text span lines, and data without that wrapping throws.
    encrypt: (text) => Buffer.from(`enc(${text})`),
    decrypt: (data) => /^enc\((.*)\)$/s.exec(Buffer.from(data).toString())![1],
  };
  // Read through closures, so a change made by `plainStorage.set` shows at the next call of either
  // secret file's callback.
  let plain = false;
  const opened: { settings: PopoutWindowSettings; kind: string; id: number }[] = [];
  const cookies: CookieDetails[] = [];
  const external: string[] = [];
  const notices: [string, string][] = [];
  let clip = '';
  // Popouts are numbered 10, 11 and so on, clear of the 1 that `runUnderShell` uses as its
  // sender's webContentsId.
  let nextWindow = 10;
  const facilities: ShellFacilities = {
    platform: 'linux',
    arch: 'x64',
    hostname: () => 'box',
    memory: () => ({ total: 8, free: 4 }),
    uptime: () => 99,
    home: dir,
    env: {},
    executablePath: '/usr/bin/ostrel',
    appName: 'Ostrel',
    openExternal: async (url) => {
      // A URL containing "refuse" rejects before it is recorded, so `external` lists only the ones
      // that opened.
      if (url.includes('refuse')) throw new Error('no handler');
      external.push(url);
    },
    notify: (title, body) => notices.push([title, body]),
    clipboardRead: () => clip,
    clipboardWrite: (text) => {
      clip = text;
    },
    setCookie: async (details) => {
      // A cookie named "bad" plays the failing case and never reaches `cookies`.
      if (details.name === 'bad') throw new Error('Failed to set cookie');
      cookies.push(details);
    },
    openPopout: (settings, kind) => {
      const id = nextWindow++;
      opened.push({ settings, kind, id });
      return id;
    },
    // Throws at the call itself instead of returning a rejected promise.
    spawnDetached: () => {
      throw new Error('not on this system');
    },
  };
  // Held in a variable of its own but built like the device key file: the same cipher, the same
  // plain flag, and a path inside this shell's directory, so no shell starts with another's
  // secrets.
  const tokens = new SecretFile(join(dir, 'auth-token.enc'), cipher, () => plain);
  const state = {
    tokens,
    keys: new DeviceKeyStore(new SecretFile(join(dir, 'device-identity.enc'), cipher, () => plain)),
    trusted: new TrustedHostStore(join(dir, 'trusted-hosts.json')),
    services: new ServiceHosts(),
    popoutSecrets: new PopoutSecrets(),
    speech: new SpeechRecognizer('linux', () => {
      throw new Error('unused');
    }, {}),
    plainStorage: { allowed: () => plain, set: (v: boolean) => void (plain = v) },
    skillsRoot: join(dir, 'skills'),
  };
  const ipc = new FakeIpc();
  // The handlers work on the same `state` object that is returned, so a test can inspect or change
  // a store without going through the bridge.
  registerHandlers(ipc, createHandlers(facilities, state), appOrigin);
  // Bridges made here share one IPC and one state and differ only in the sender, which lets a test
  // speak as several windows or, with null, as no known sender.
  const bridgeFor = (sender: SenderInfo | null) => createDesktopBridge(ipc.invokerFor(sender), 'linux');
  // The directory stays on disk until the caller runs `cleanup`.
  return { dir, ipc, crypto, opened, cookies, external, notices, state, bridgeFor, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export type Shell = ReturnType<typeof startShell>;
