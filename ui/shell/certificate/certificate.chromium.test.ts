// The certificate dialog in Chromium, with a self-signed TLS front before the
// scripted gateway: the browser's way (the https page, then Retry) and the desktop's
// (the shell trusts exactly the fingerprint shown).
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useEnglish, WIDTHS } from '../../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { servePage, type PageServer } from '../../../test/browser/pageServer';
import { startTlsStandIn, type TlsStandIn } from '../../../test/browser/tlsStandIn';
import { ScriptedGateway } from '../../../test/scriptedGateway';

/**
 * Drives the whole app page in a real Chromium against a TLS front whose certificate the browser
 * refuses. One helper brings a fresh page to the point where the dialog is open, with or without a
 * fake desktop shell, and each test goes on from there. Gateway, TLS front, page server and
 * browser are shared by the tests, while pages and gateway connections are closed after each one.
 * What the shell was asked to trust is recorded inside the page and read back from there.
 */
const entry = fileURLToPath(new URL('../../../test/browser/appPage.ts', import.meta.url));

declare global {
  interface Window {
    trustedPrints: Array<[string, string | undefined]>;
    /** Makes the browser accept the stand-in's certificate, as the shell does once it trusts it. */
    acceptCertificates(): Promise<void>;
  }
}

/**
 * Runs inside the page: Playwright sends the function over as source text, so it cannot use
 * anything from this module, and its values must come in through the single argument.
 */
function desktopShell([fingerprint, trusts]: [string, boolean]) {
  window.trustedPrints = [];
  window.desktopBridge = {
    refusedCertificate: async (hostname: string) => ({ hostname, fingerprint }),
    trustHost: async (hostname: string, print?: string) => {
      window.trustedPrints.push([hostname, print]);
      // Acceptance has to be in force before the answer is returned, because the dialog connects
      // as soon as it hears that the host is trusted.
      if (trusts) await window.acceptCertificates();
      return { trusted: trusts, hostname };
    },
  };
}

describe.skipIf(!findChromium())('the certificate dialog', { timeout: 60_000 }, () => {
  const gw = new ScriptedGateway();
  let tls: TlsStandIn;
  let server: PageServer;
  let session: ChromiumSession;

  // The gateway starts first, since the TLS front needs its port to forward to.
  beforeAll(async () => {
    await gw.start();
    tls = await startTlsStandIn(gw.port);
    server = await servePage(entry);
    session = await launchChromium();
  }, 120_000);
  afterEach(async () => {
    for (const p of session.context.pages()) await p.close();
    gw.closeAll();
  });
  // The optional calls cover a setup that failed halfway, where some of these were never assigned.
  afterAll(async () => {
    await session?.close();
    await server?.close();
    await tls?.close();
    await gw.stop();
  });

  // Without a shell the page runs as the browser; with one, the tuple gives the fingerprint to
  // report and whether trusting succeeds.
  async function refused(shell?: [string, boolean]): Promise<Page> {
    const page = await session.context.newPage();
    await page.setViewportSize(WIDTHS.desktop);
    await useEnglish(page);
    if (shell) {
      const cdp = await session.context.newCDPSession(page);
      // The exposed function and the init script must both be in place before the page loads, so
      // that the app finds the bridge when it starts.
      await page.exposeFunction('acceptCertificates', async () => {
        await cdp.send('Security.setIgnoreCertificateErrors', { ignore: true });
      });
      await page.addInitScript(desktopShell, shell);
    }
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // The store is driven only once the app has finished starting, so that its own startup does
    // not interfere with the settings made below.
    await page.evaluate(() => window.appStarted);
    await page.evaluate(async (url) => {
      const store = window.appStoreUnderTest.getState();
      // The first start's dialogs (no address yet) are out of the way.
      store.setShowPersonalServer(false);
      store.setShowSettings(false);
      store.setServerUrl(url);
      store.setGatewayToken('secret');
      // This connect is expected to fail on the certificate. Swallowing the rejection lets the
      // evaluate call finish, and the dialog is then awaited as the proof of the refusal.
      await store.connect().catch(() => undefined);
    }, `wss://127.0.0.1:${tls.port}`);
    await page.getByTestId('cert-error-modal').waitFor();
    return page;
  }

  it('in the browser opens the https page, stays open, and Retry reaches the gateway again', async () => {
    const page = await refused();
    const dialog = page.getByTestId('cert-error-modal');
    expect(await dialog.getByTestId('cert-url').textContent()).toBe(`https://127.0.0.1:${tls.port}`);
    expect(await dialog.getByText('The server is using a self-signed or untrusted certificate.').count()).toBe(1);
    // The closing slash matters: a request reports its address with the path '/', while the dialog
    // shows the address without it.
    const https = `https://127.0.0.1:${tls.port}/`;
    // The tab ends on the browser's own certificate page; what it asked for is the gateway's address.
    const asked = session.context.waitForEvent('request', (request) => request.url() === https && request.isNavigationRequest());
    // Both waits are set up before the click, since an event fired before anyone listens would be
    // missed.
    const tab = session.context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Trust Certificate & Connect' }).click();
    await asked;
    expect(await tab).not.toBe(page);
    expect(await dialog.isVisible()).toBe(true);

    const before = tls.attempts;
    await dialog.getByRole('button', { name: 'Retry' }).click();
    // Counts attempts at the TLS front, not connections at the gateway: the browser still refuses
    // the certificate, so the retry fails again and the dialog stays. More than one new attempt is
    // allowed.
    await expect.poll(() => tls.attempts).toBeGreaterThan(before);
    expect(await dialog.isVisible()).toBe(true);
  });

  it('on the desktop trusts exactly the fingerprint shown, closes and connects', async () => {
    const page = await refused([tls.fingerprint, true]);
    const dialog = page.getByTestId('cert-error-modal');
    expect(await dialog.getByTestId('cert-fingerprint').textContent()).toBe(tls.fingerprint);
    await dialog.getByRole('button', { name: 'Trust Certificate & Connect' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog closes before the connection is up, so its disappearance alone does not show that
    // connecting worked.
    await page.waitForFunction(() => window.appStoreUnderTest.getState().connected);
    // Exactly one entry, with the port left out of the host.
    expect(await page.evaluate(() => window.trustedPrints)).toEqual([['127.0.0.1', tls.fingerprint]]);
    expect(gw.connections.length).toBeGreaterThan(0);
  });

  it('on the desktop stays open with its reason when the shell does not trust it', async () => {
    // With false the shell never lifts the browser's certificate check, so a connection made in
    // spite of the refusal could not succeed either.
    const page = await refused([tls.fingerprint, false]);
    const dialog = page.getByTestId('cert-error-modal');
    await dialog.getByRole('button', { name: 'Trust Certificate & Connect' }).click();
    expect(await dialog.getByTestId('cert-problem').textContent()).toBe('The certificate was not trusted. Nothing was changed.');
    expect(await page.evaluate(() => window.appStoreUnderTest.getState().connected)).toBe(false);
  });
});
