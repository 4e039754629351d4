// The certificate dialog in the phone shell (a fake Android runtime) in Chromium: the
// refused certificate the native socket named, the one trusted before, and Trust
// connecting again with exactly that fingerprint as the one to pin; screenshots.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shoot, WIDTHS } from '../../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { servePage, type PageServer } from '../../../test/browser/pageServer';

/**
 * Checks the dialog in the phone build of the page, from what it displays to the arguments of the
 * socket connect that follows. One page is shared by all tests, so each must leave the dialog
 * closed for the next. The dialog is opened straight through the store with a chosen certificate,
 * so no refused connection has to be staged. The last test reads the connects recorded by the fake
 * runtime to see which fingerprint was passed on as expected.
 */
const entry = fileURLToPath(new URL('../../../test/browser/phoneAppPage.ts', import.meta.url));
const URL_SHOWN = 'https://gw.example.com:8443';
const PRESENTED = 'sha256/47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';
const PINNED = 'sha256/n4bQgYhMfWWaL+qgxVrQFaO/TxsrC4Is0V1sFbDwCgg=';

describe.skipIf(!findChromium())('the certificate dialog in the phone shell', { timeout: 60_000 }, () => {
  let server: PageServer;
  let session: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    // The page server and the browser do not depend on each other, so they start together.
    [server, session] = await Promise.all([servePage(entry), launchChromium()]);
    page = await session.context.newPage();
    await page.setViewportSize(WIDTHS.phone);
    await page.goto(server.origin + '/');
    await page.getByTestId('personal-server-modal').waitFor();
    // The first start opens another dialog, and the back action dismisses it so that it does not
    // cover the one under test.
    await page.evaluate(() => window.phoneUnderTest.back());
    await page.getByTestId('personal-server-modal').waitFor({ state: 'hidden' });
  }, 120_000);
  afterAll(async () => {
    await session?.close();
    await server?.close();
  });

  // Values travel into the page as one serialised argument, hence the tuple; the const assertion
  // keeps the two element types apart.
  const refused = (certificate: { fingerprint: string; pinnedFingerprint?: string }) =>
    page.evaluate(([url, c]) => window.phoneUnderTest.store.act('showCertErrorModal', url, c), [URL_SHOWN, certificate] as const);
  const dialog = () => page.getByTestId('cert-error-modal');

  // The width changes only the layout. The host stays a phone in both cases, so the fingerprints
  // come from the store.
  it.each(['phone', 'desktop'] as const)('shows a changed certificate beside the one trusted before, at %s width, light and dark (screenshots)', async (width) => {
    await page.setViewportSize(WIDTHS[width]);
    await refused({ fingerprint: PRESENTED, pinnedFingerprint: PINNED });
    await dialog().waitFor();
    expect(await dialog().getByTestId('cert-fingerprint').textContent()).toBe(PRESENTED);
    expect(await dialog().getByTestId('cert-pinned').textContent()).toBe(PINNED);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => window.phoneUnderTest.store.setState({ theme: t }), theme);
      // The theme reaches the document after the store changes, so a shot taken without this wait
      // could still show the previous one.
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      await shoot(page, `cert-phone-${width}-${theme}`);
    }
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached' });
  });

  it('Trust connects again naming exactly the fingerprint shown, from the page own origin', async () => {
    await page.setViewportSize(WIDTHS.phone);
    await page.evaluate(() => window.phoneUnderTest.store.setState({ serverUrl: 'wss://gw.example.com:8443', gatewayToken: 'secret' }));
    // The page may have connected before, so the count is taken first and only later entries are
    // looked at: with 2 earlier connects, slice(2) begins at the new one.
    const before = (await page.evaluate(() => window.phoneUnderTest.socketConnects())).length;
    await refused({ fingerprint: PRESENTED });
    await dialog().getByRole('button', { name: 'Accept New Certificate & Reconnect' }).click();
    await dialog().waitFor({ state: 'detached' });
    await page.waitForFunction((n) => window.phoneUnderTest.socketConnects().length > n, before);
    const [connect] = (await page.evaluate(() => window.phoneUnderTest.socketConnects())).slice(before) as Array<[Record<string, unknown>]>;
    // Each record is a list of call arguments, and the options are its first item. The match is
    // partial, so further fields may be present. The store key is host and port without the
    // scheme.
    expect(connect[0]).toMatchObject({
      url: 'wss://gw.example.com:8443',
      tls: { required: false, storeKey: 'gw.example.com:8443', expectedFingerprint: PRESENTED },
      origin: server.origin,
    });
  });
});
