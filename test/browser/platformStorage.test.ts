// Secret sealing and the device identity in a real Chromium: storage and
// WebCrypto behave there as they do for users, which jsdom cannot show.
import { createPublicKey, verify } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, launchChromium, type ChromiumSession } from './chromium';
import { servePage, type PageServer } from './pageServer';
import { ScriptedGateway } from '../scriptedGateway';

/**
 * The `tok-` prefix matters: the check in `afterAll` looks for it in every console line, so any
 * new token used in these tests should start with it too.
 */
const SECRET = 'tok-Browser-5e1d0b';
const LAN_HOST = 'ostrel.test';
const entry = fileURLToPath(new URL('./platformPage.ts', import.meta.url));

/**
 * Checks with Node's own crypto rather than the page's code, so a mistake shared by the page's
 * signing and verifying could not hide. The raw public key goes in as the JWK's `x`; the algorithm
 * is null because Ed25519 fixes its own hash.
 */
function verifiesEd25519(publicKeyBase64url: string, payload: string, signatureBase64url: string): boolean {
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: publicKeyBase64url }, format: 'jwk' });
  return verify(null, Buffer.from(payload, 'utf8'), key, Buffer.from(signatureBase64url, 'base64url'));
}

describe.skipIf(!findChromium())('platform storage in Chromium', () => {
  let server: PageServer;
  let session: ChromiumSession;
  const gw = new ScriptedGateway();
  const consoleLines: string[] = [];
  // Secrets the page made itself (private keys), checked against the console too.
  const pageSecrets: string[] = [];

  // Console listeners go on before the navigation, so lines written while the page loads are
  // caught too. `platformPage.ts` sets the title last, after `window.platformUnderTest`. Pages
  // opened here share one browser context, hence the storage of their origin.
  async function open(origin: string): Promise<Page> {
    const page = await session.context.newPage();
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    await page.goto(origin + '/');
    await page.waitForFunction(() => document.title === 'ready');
    return page;
  }

  // A reload drops everything the page held in memory, so what is read afterwards must come from
  // storage. The new document starts without a title, which makes the wait meaningful again.
  async function reload(page: Page): Promise<void> {
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
  }

  // Copies all keys and values of the origin, so a secret written under an unexpected key is found
  // as well.
  const localStorageText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

  beforeAll(async () => {
    await gw.start();
    server = await servePage(entry);
    session = await launchChromium([`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`]);
  });

  afterAll(async () => {
    // Either may still be undefined when `beforeAll` failed part way; the gateway object exists
    // from the start.
    await session?.close();
    await server?.close();
    await gw.stop();
    // No secret reached the page's console, whatever the tests did.
    for (const line of consoleLines) {
      expect(line).not.toContain('tok-');
      // Keys generated in the page have no recognisable prefix, so each must be pushed to
      // `pageSecrets` by the test that obtains it.
      for (const secret of pageSecrets) expect(line).not.toContain(secret);
    }
  });

  // These tests share one page and its storage, and run in order. The last one deletes the sealing
  // database, so a test that needs earlier sealed values has to come before it.
  describe('on a loopback origin (secure context)', () => {
    let page: Page;
    beforeAll(async () => {
      page = await open(server.origin);
    });

    it('seals: the value survives a reload, differs at every write, and the key cannot be taken out', async () => {
      const raws: string[] = [];
      for (let i = 0; i < 3; i++) {
        await page.evaluate((s) => window.platformUnderTest.saveSecret('zr_token', s), SECRET);
        raws.push(await page.evaluate(() => localStorage.getItem('zr_token')!));
      }
      // The same plaintext was saved three times under one key; equal stored texts would mean that
      // an IV was reused.
      expect(new Set(raws).size).toBe(3);
      for (const raw of raws) {
        expect(raw.startsWith('ostrel-sealed:v1:')).toBe(true);
        expect(raw).not.toContain(SECRET);
      }
      // Distinct 96-bit IVs.
      const ivs = raws.map((r) => Buffer.from(r.slice('ostrel-sealed:v1:'.length).split('.')[0], 'base64url'));
      // The text between the prefix and the first dot is the IV in base64url: 16 characters decode
      // to 12 bytes, which is 96 bits. AES-GCM loses its protection when an IV repeats under the
      // same key.
      expect(ivs.every((iv) => iv.length === 12)).toBe(true);
      expect(new Set(ivs.map((iv) => iv.toString('hex'))).size).toBe(3);

      await reload(page);
      expect(await page.evaluate(() => window.platformUnderTest.getSecret('zr_token'))).toBe(SECRET);
      expect(await localStorageText(page)).not.toContain(SECRET);
      // The flag and the behaviour are checked separately: `exportRefused` is true only if
      // `exportKey` really rejected.
      expect(await page.evaluate(() => window.platformUnderTest.sealingKey())).toEqual({
        extractable: false,
        algorithm: 'AES-GCM',
        exportRefused: true,
      });
    });

    it('reads a plain value of an earlier version and seals it at its next save', async () => {
      // Written straight to localStorage, past the page's API, so the value lacks the
      // `ostrel-sealed:v1:` prefix and must be read as it stands.
      await page.evaluate(() => localStorage.setItem('vandrel-token-p1', 'tok-plain-old'));
      expect(await page.evaluate(() => window.platformUnderTest.getProfileToken('p1'))).toBe('tok-plain-old');
      // Saves the very same value, so the only thing that changes is the stored form.
      await page.evaluate(() => window.platformUnderTest.saveProfileToken('p1', 'tok-plain-old'));
      const raw = await page.evaluate(() => localStorage.getItem('vandrel-token-p1')!);
      expect(raw.startsWith('ostrel-sealed:v1:')).toBe(true);
      await reload(page);
      expect(await page.evaluate(() => window.platformUnderTest.getProfileToken('p1'))).toBe('tok-plain-old');
    });

    it('the identity is created once under concurrent callers and tabs, kept across reloads, and signs verifiably', async () => {
      // Tabs of the same context and origin see the same localStorage and IndexedDB, so they truly
      // compete for one identity.
      const others = await Promise.all([open(server.origin), open(server.origin)]);
      const tabs = [page, ...others];
      // Each round starts without an identity, so that every tab races to make it,
      // two callers at once in each.
      let id = '';
      for (let round = 0; round < 6; round++) {
        // Only the first tab resets. The others still have the last round's identity behind them
        // and must not answer with it, which the comparison with `id` below catches.
        await page.evaluate(() => window.platformUnderTest.resetDeviceIdentity());
        const seen = await Promise.all(
          tabs.map((tab) =>
            tab.evaluate(async () => {
              const both = await Promise.all([window.platformUnderTest.getDeviceIdentity(), window.platformUnderTest.getDeviceIdentity()]);
              return both.map((identity) => identity.id);
            }),
          ),
        );
        // Three tabs with two callers each give six ids, which must collapse to one. The message
        // prints them per tab, to show which one went its own way.
        const ids = new Set(seen.flat());
        expect(ids.size, `round ${round}: ${seen.join(' / ')}`).toBe(1);
        // In round 0 `id` is still empty and this holds trivially; from round 1 on it proves that
        // the reset made a new identity.
        expect([...ids][0]).not.toBe(id);
        id = [...ids][0];
      }
      await Promise.all(others.map((tab) => tab.close()));
      expect(id).toMatch(/^[0-9a-f]{64}$/);
      // `d` is the private half of the JWK. It is recorded for the console check and then searched
      // for in both stores.
      const privateKey = await page.evaluate(async () => (await window.platformUnderTest.getDeviceIdentity()).privateKeyJwk!.d);
      pageSecrets.push(privateKey);
      const stored = await page.evaluate(() => window.platformUnderTest.databaseEntry('vandrel-device-identity'));
      expect(stored!.startsWith('ostrel-sealed:v1:')).toBe(true);
      expect(stored).not.toContain(privateKey);
      expect(await localStorageText(page)).not.toContain(privateKey);

      await reload(page);
      // Runs after the reload, so the signature comes from a key that was unsealed from storage,
      // not from the one left in memory. The nonce and token end up in the signed payload.
      const { auth, payload } = await page.evaluate(() => window.platformUnderTest.signChallenge('nonce-1', 'tok-gw'));
      expect(auth.id).toBe(id);
      expect(payload.startsWith(`v2|${auth.id}|`)).toBe(true);
      expect(verifiesEd25519(auth.publicKey, payload, auth.signature)).toBe(true);

      // The scripted gateway checks the signed connect, as the real one does.
      const connectedAs = await page.evaluate((url) => window.platformUnderTest.connectGateway(url, 'tok-gw'), gw.url);
      expect(connectedAs).toBe(id);
      // The newest connection is the one `connectGateway` just made; its record is read after the
      // client has already disconnected.
      const record = gw.connections.at(-1)!.connect!;
      expect(record).toMatchObject({ signatureValid: true, deviceIdMatches: true, nonceMatches: true });

      await page.evaluate(() => window.platformUnderTest.resetDeviceIdentity());
      expect(await page.evaluate(async () => (await window.platformUnderTest.getDeviceIdentity()).id)).not.toBe(id);
    });

    it("after a reload, the identity and the secrets a start-up reads together open the database once", async () => {
      await page.evaluate((s) => window.platformUnderTest.saveProfileToken('p-start', s), SECRET);
      const id = await page.evaluate(async () => (await window.platformUnderTest.getDeviceIdentity()).id);
      // An init script takes effect from the next navigation and runs before the page's own code,
      // so the reload below starts counting at zero and misses no open. It stays on this page for
      // later reloads.
      await page.addInitScript(() => {
        // Bound, because the native `open` throws when called without its `IDBFactory` as `this`.
        const open = indexedDB.open.bind(indexedDB);
        const w = window as unknown as { databaseOpens: number };
        w.databaseOpens = 0;
        indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
          w.databaseOpens += 1;
          return open(...args);
        };
      });
      await reload(page);
      const read = await page.evaluate(async () => {
        const [identity, secret] = await Promise.all([window.platformUnderTest.getDeviceIdentity(), window.platformUnderTest.getProfileToken('p-start')]);
        return { id: identity.id, secret, opens: (window as unknown as { databaseOpens: number }).databaseOpens };
      });
      // One open for two simultaneous reads means that the second joins the first's pending open
      // instead of starting its own. The count was taken inside the page before the
      // `databaseEntry` read below, which therefore cannot affect it.
      expect(read).toEqual({ id, secret: SECRET, opens: 1 });
      // Still sealed where they are kept.
      expect(await localStorageText(page)).not.toContain(SECRET);
      expect(await page.evaluate(() => window.platformUnderTest.databaseEntry('vandrel-device-identity'))).toMatch(/^ostrel-sealed:v1:/);
    });

    it('a sealed value whose key was deleted reads as empty, with one warning', async () => {
      await page.evaluate((s) => window.platformUnderTest.saveSecret('qp_usage_key', s), SECRET);
      // This also resolves when the deletion is blocked by a connection still open in the page;
      // the reload that follows closes that connection and lets the deletion go through.
      await page.evaluate(() => window.platformUnderTest.deleteSealingDatabase());
      await reload(page);
      // Marks the place after the reload, so only lines caused by the two reads are counted.
      const before = consoleLines.length;
      const reads = await page.evaluate(async () => [
        await window.platformUnderTest.getSecret('qp_usage_key'),
        await window.platformUnderTest.getSecret('qp_usage_key'),
      ]);
      expect(reads).toEqual(['', '']);
      // Lines are stored as `type: text`, and Playwright reports `console.warn` as type `warning`.
      const warnings = consoleLines.slice(before).filter((l) => l.startsWith('warning:'));
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain('qp_usage_key');
    });
  });

  describe('web pop-out hand-over', () => {
    it('answers the window it opened, once, and the address holds no secret', async () => {
      const page = await open(server.origin);
      const request = { sessionKey: 'agent:main:subagent:9', serverUrl: 'ws://127.0.0.1:1', authToken: SECRET, authMode: 'token' as const, label: 'x' };
      // The wait for the new page starts together with the call that opens it; started afterwards,
      // it could miss the event.
      const [popout] = await Promise.all([
        session.context.waitForEvent('page'),
        page.evaluate((r) => window.platformUnderTest.openSubagentPopout(r), request),
      ]);
      await popout.waitForFunction(() => document.title === 'ready');
      expect(popout.url()).toContain('#subagent?sessionKey=agent%3Amain%3Asubagent%3A9');
      expect(popout.url()).not.toContain(SECRET);
      // A request for another session gets nothing, and must not use up the single answer: the
      // right key still receives the secret on the next line, and a repeat after that comes back
      // empty.
      expect(await popout.evaluate(() => window.platformUnderTest.askOpenerForSecret('agent:main:other', 300))).toBe('');
      expect(await popout.evaluate(() => window.platformUnderTest.askOpenerForSecret('agent:main:subagent:9'))).toBe(SECRET);
      expect(await popout.evaluate(() => window.platformUnderTest.askOpenerForSecret('agent:main:subagent:9', 300))).toBe('');
      // A page without an opener has no one to ask.
      expect(await page.evaluate(() => window.platformUnderTest.askOpenerForSecret('agent:main:subagent:9', 100))).toBeNull();
      await popout.close();
      await page.close();
    });
  });

  // Another origin than the loopback group's, so it has storage of its own and nothing saved there
  // is visible here.
  describe(`on plain http from a LAN name (${LAN_HOST})`, () => {
    let page: Page;
    beforeAll(async () => {
      page = await open(`http://${LAN_HOST}:${server.port}`);
    });

    it('has no crypto.subtle and no randomUUID, yet makes UUIDs', async () => {
      const facts = await page.evaluate(() => ({
        secure: window.isSecureContext,
        subtle: typeof crypto.subtle,
        randomUUID: typeof (crypto as { randomUUID?: unknown }).randomUUID,
        uuids: [window.platformUnderTest.generateUUID(), window.platformUnderTest.generateUUID()],
      }));
      // Browsers expose `crypto.subtle` and `randomUUID` in secure contexts only. Checking their
      // absence first proves that the tests below really run without them.
      expect(facts).toMatchObject({ secure: false, subtle: 'undefined', randomUUID: 'undefined' });
      for (const id of facts.uuids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(facts.uuids[0]).not.toBe(facts.uuids[1]);
    });

    it('creates the identity with the library and signs verifiably', async () => {
      const result = await page.evaluate(async () => {
        const [a, b] = await Promise.all([window.platformUnderTest.getDeviceIdentity(), window.platformUnderTest.getDeviceIdentity()]);
        const signed = await window.platformUnderTest.signChallenge('nonce-lan', '');
        return { same: a.id === b.id, id: a.id, privateKey: a.privateKeyJwk!.d, ...signed };
      });
      pageSecrets.push(result.privateKey);
      expect(result.same).toBe(true);
      expect(result.auth.id).toBe(result.id);
      // Splitting on `|` puts the token at index 7. An empty token must leave its field in place:
      // a payload with the field dropped would shift the nonce into it or yield undefined.
      expect(result.payload.split('|')[7]).toBe('');
      expect(verifiesEd25519(result.auth.publicKey, result.payload, result.auth.signature)).toBe(true);

      const connectedAs = await page.evaluate((url) => window.platformUnderTest.connectGateway(url, ''), gw.url);
      expect(connectedAs).toBe(result.id);
      expect(gw.connections.at(-1)!.connect).toMatchObject({ signatureValid: true, deviceIdMatches: true });
    });

    it('keeps secrets in memory only, writes nothing, and tells the user once', async () => {
      // Two secrets under different names, to show that the notice comes once for the page and not
      // once per secret. The read that follows has no reload before it, since the value lives in
      // memory alone.
      await page.evaluate((s) => window.platformUnderTest.saveSecret('zr_token', s), SECRET);
      await page.evaluate((s) => window.platformUnderTest.saveSecret('vandrel-auth-token', s), SECRET);
      expect(await page.evaluate(() => window.platformUnderTest.getSecret('zr_token'))).toBe(SECRET);
      expect(await localStorageText(page)).not.toContain(SECRET);
      const notices = await page.evaluate(() => window.platformUnderTest.notices());
      expect(notices).toHaveLength(1);
    });
  });
});
