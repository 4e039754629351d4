// The shell's dialogs in Chromium against the real gateway, with the update host and
// the package registry stood in on loopback: what Settings says of the connection and
// the gateway's version, its buttons, node mode, and the enterprise setup that gives a
// phone number its own agent.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { servePage, type PageServer } from '../browser/pageServer';
import { jsonAnswer, startServiceStandIn, type ServiceStandIn } from '../browser/serviceStandIn';
import { isRealGatewayInstalled, RawGatewayClient, startRealGateway, type RealGateway } from '../realGateway';

const entry = fileURLToPath(new URL('../browser/appPage.ts', import.meta.url));
/**
 * Both the installed gateway and a Chromium are needed; when either is absent the whole suite is
 * skipped rather than failed.
 */
const ready = isRealGatewayInstalled() && !!findChromium();
const PHONE = '13800000042';
/**
 * The agent id the enterprise setup is expected to produce for this phone, here
 * ostrel-default-dm-13800000042.
 */
const DM_AGENT = `ostrel-default-dm-${PHONE}`;

/**
 * Asks the gateway over a connection of its own, so the agents checked are those the gateway holds
 * and not what the app's store believes. An answer without an agents field counts as an empty
 * list, and the socket is closed even when the call throws.
 */
async function listedAgents(gw: RealGateway): Promise<Array<{ id: string; name?: string }>> {
  const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
  try {
    const answer = (await raw.call('agents.list', {})) as { agents?: Array<{ id: string; name?: string }> };
    return answer.agents ?? [];
  } finally {
    raw.close();
  }
}

describe.skipIf(!ready)('the shell dialogs against the real gateway', () => {
  let gw: RealGateway;
  let services: ServiceStandIn;
  let server: PageServer;
  let session: ChromiumSession;

  beforeAll(async () => {
    services = await startServiceStandIn();
    services.manifest = jsonAnswer({ version: '0.1.0' });
    // Later than the 2026.9.6 the gateway reports, so Settings has an update to offer, while the
    // app's own 0.1.0 equals the manifest's version and is shown as the latest.
    services.registry = jsonAnswer({ name: 'openclaw', version: '2026.10.0' });
    [gw, server] = await Promise.all([startRealGateway({ authMode: 'token' }), servePage(entry, { env: services.env })]);
    session = await launchChromium();
  }, 180_000);
  afterAll(async () => {
    // Optional calls, since a failure partway through beforeAll leaves the later variables unset
    // and the earlier ones still have to be closed.
    await session?.close();
    await server?.close();
    await services?.close();
    await gw?.dispose();
  }, 60_000);

  /** A fresh page of the app in English, its first start's dialog out of the way. */
  async function open(): Promise<Page> {
    const page = await session.context.newPage();
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    // Local storage belongs to an origin, so a page of this server must be open before it can be
    // cleared. The tests share one browser context, and without the clearing a profile saved by
    // one test would be there when the next one loads the app at '/'.
    await page.goto(server.origin + '/blank');
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('ostrel_lang', 'en');
    });
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // evaluate waits for a promise the page function returns, so a pending appStarted holds the
    // test here. The dialogs are closed only afterwards, so that one opened during the start is
    // closed too.
    await page.evaluate(() => window.appStarted);
    await page.evaluate(() => window.appStoreUnderTest.setState({ showPersonalServer: false, showSettings: false }));
    return page;
  }

  // Connects through the store instead of the dialogs, for tests whose subject comes after the
  // connection. The address and token travel as arguments because the function runs in the
  // browser, where gw does not exist.
  async function connectPersonal(page: Page): Promise<void> {
    await page.evaluate(
      async ([url, token]) => {
        const store = window.appStoreUnderTest.getState();
        store.setServerUrl(url);
        store.setGatewayToken(token);
        await store.connect();
      },
      [gw.url, gw.secret] as const,
    );
    // Waits for the store's own flag, which the tests rely on, rather than taking the return of
    // connect() as proof of it.
    await page.waitForFunction(() => window.appStoreUnderTest.getState().connected, undefined, { timeout: 30_000 });
  }

  const settingsOpen = (page: Page) => page.evaluate(() => window.appStoreUnderTest.getState().setShowSettings(true));

  it('reads the gateway and its version, copies its update command, opens the server settings and disconnects', async () => {
    const page = await open();
    await connectPersonal(page);
    await settingsOpen(page);
    const dialog = page.getByTestId('settings-modal');
    const serverLine = dialog.getByTestId('settings-server');
    await serverLine.waitFor();
    // Pins the gateway's release and protocol: running against another gateway version means
    // changing this text.
    expect(await serverLine.locator('p').first().textContent()).toBe('Connected to OpenClaw v2026.9.6 (protocol v4)');

    const panel = dialog.getByTestId('version-info');
    // textContent joins neighbouring elements without a space, hence "v0.1.0Latest" in one piece.
    expect(await panel.getByTestId('version-app').textContent()).toBe('Ostrel v0.1.0Latest');
    await panel.getByRole('button', { name: 'How to update · v2026.10.0' }).click();
    const command = panel.getByTestId('gateway-command');
    // Granted before the click: the write permission is for the button, the read permission for
    // the check that reads the clipboard back.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    await command.getByRole('button', { name: 'openclaw update' }).click();
    await command.getByText('Copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('openclaw update');
    // The label has to be gone before the refusal case below, whose count of zero would otherwise
    // trip over this first "Copied".
    await command.getByText('Copied').waitFor({ state: 'detached' });
    await shoot(page, 'real-settings-gateway-update');

    // A clipboard that refuses: nothing says it was copied.
    await page.evaluate(() => {
      // Both ways of copying are shut: the asynchronous clipboard call rejects, and the older
      // execCommand reports failure, so a fallback cannot succeed either.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await command.getByRole('button', { name: 'openclaw update' }).click();
    // Something that must not appear cannot be waited for, so two animation frames give the page
    // time to draw a "Copied" before the count is taken.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await command.getByText('Copied').count()).toBe(0);

    await dialog.getByRole('button', { name: 'OpenClaw Server Settings' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.appStoreUnderTest.getState().mainView)).toBe('server-settings');

    await settingsOpen(page);
    // The dialog was detached and opened again in between; a locator looks its element up at each
    // use, so the same constant finds the new one.
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    expect(await dialog.getByTestId('settings-status').textContent()).toBe('Disconnected');
    expect(await page.evaluate(() => ({ client: window.appStoreUnderTest.getState().client, connected: window.appStoreUnderTest.getState().connected }))).toEqual({
      client: null,
      connected: false,
    });
    // Unlike the server settings button, which closes the dialog, disconnecting leaves it open.
    expect(await dialog.isVisible()).toBe(true);
    await page.close();
  }, 120_000);

  it('turns node mode on, and saving the permissions brings the node connection up', async () => {
    const page = await open();
    await connectPersonal(page);
    await settingsOpen(page);
    const dialog = page.getByTestId('settings-modal');
    await dialog.getByRole('switch', { name: 'Node Mode' }).click();
    await dialog.getByRole('button', { name: 'Configure Permissions' }).click();
    const permissions = page.getByRole('dialog', { name: 'Node Permissions' });
    // This click is expected to leave device.info off; the stored value is read as false once the
    // node connection is up.
    await permissions.getByTestId('node-perm-device.info').click();
    await permissions.getByRole('button', { name: 'Save' }).click();
    await permissions.waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);

    // The gateway may hold the node role for approval first.
    await page.waitForFunction(() => {
      const s = window.appStoreUnderTest.getState();
      return s.nodeConnected || s.pairingStatus === 'pending';
    }, undefined, { timeout: 60_000 });
    // The wait above ends in one of two ways. If the node is already connected there is nothing to
    // approve; if the pairing is pending, the app approves it itself, and the next wait covers
    // both paths.
    if (!(await page.evaluate(() => window.appStoreUnderTest.getState().nodeConnected))) {
      await page.evaluate(() => window.appStoreUnderTest.getState().approvePairing());
    }
    await page.waitForFunction(() => window.appStoreUnderTest.getState().nodeConnected, undefined, { timeout: 60_000 });
    expect(await page.evaluate(() => window.appStoreUnderTest.getState().nodePermissions['device.info'])).toBe(false);
    await page.evaluate(() => window.appStoreUnderTest.getState().disconnect());
    await page.close();
  }, 150_000);

  it('opens Settings, with the way to the connection dialog, for a profile without an address', async () => {
    const page = await open();
    await page.evaluate(() => {
      const store = window.appStoreUnderTest.getState();
      // An empty serverUrl is the case under test. The first setup is marked as completed so that
      // this start is not treated as a first one.
      const id = store.addServerProfile({ name: 'Empty', serverUrl: '', authMode: 'token', deviceName: '', kind: 'personal' });
      window.appStoreUnderTest.setState({ activeProfileId: id, serverUrl: '', hasCompletedFirstSetup: true });
    });
    // Starts the app again on what the store has saved. Nothing closes the dialogs this time,
    // unlike in open(), so the Settings dialog that appears was opened by the app itself.
    await page.reload();
    const dialog = page.getByTestId('settings-modal');
    await dialog.waitFor();
    expect(await dialog.getByTestId('settings-connection-setup').textContent()).toContain('No gateway address yet.');
    await dialog.getByRole('button', { name: 'Personal Server' }).click();
    await page.getByTestId('personal-server-modal').waitFor();
    await page.close();
  }, 60_000);

  it("sets up the enterprise gateway and the phone's own agent", async () => {
    const page = await open();
    await connectPersonal(page);
    await page.evaluate(() => window.appStoreUnderTest.getState().setShowEnterpriseModal(true));
    const dialog = page.getByTestId('enterprise-modal');
    const address = dialog.getByTestId('enterprise-address');
    await address.waitFor();
    // The first opening: a profile to write into, the local address offered, the live connection kept.
    expect(await dialog.getByText('Enterprise 1', { exact: true }).count()).toBe(1);
    expect(await address.inputValue()).toBe('localhost:18789');
    expect(await page.evaluate(() => window.appStoreUnderTest.getState().connected)).toBe(true);

    await address.fill(`127.0.0.1:${gw.port}`);
    await dialog.getByTestId('enterprise-token').fill(gw.secret);
    await dialog.getByTestId('enterprise-connect').click();
    await dialog.getByText('✅ 网关已连接').waitFor({ timeout: 30_000 });
    expect(await dialog.getByTestId('enterprise-connect').textContent()).toBe('✓ 已连接');
    const stored = await page.evaluate(() => {
      const s = window.appStoreUnderTest.getState();
      return { profile: s.serverProfiles.find((p) => p.id === s.activeProfileId), defaultUrl: localStorage.getItem('vandrel-default-url') };
    });
    expect(stored).toMatchObject({ profile: { kind: 'enterprise', serverUrl: `ws://127.0.0.1:${gw.port}` }, defaultUrl: `ws://127.0.0.1:${gw.port}` });

    const phone = dialog.getByTestId('enterprise-phone');
    await phone.click();
    // The field reduces what is entered to the bare number: the +86 prefix and the spaces go,
    // leaving 13800000042, which is also the ending of the agent's id.
    await phone.fill('+86 138 0000 0042');
    expect(await phone.inputValue()).toBe(PHONE);
    await dialog.getByTestId('enterprise-save-identity').click();
    const identity = dialog.getByTestId('enterprise-identity');
    await identity.waitFor({ timeout: 60_000 });
    expect(await identity.textContent()).toContain(`✅ 当前身份 — ${PHONE}`);
    const agents = await listedAgents(gw);
    // Filtering by id and comparing with a list of one proves that the agent exists exactly once;
    // a duplicate would fail as surely as a missing one.
    expect(agents.filter((a) => a.id === DM_AGENT)).toEqual([expect.objectContaining({ id: DM_AGENT, name: '我的助手' })]);
    await shoot(page, 'real-enterprise-identity');

    // "切换手机号": the next person sees none of these sessions; the same phone again makes nothing new.
    await page.evaluate(() => window.appStoreUnderTest.getState().fetchSessions());
    // The sessions were fetched just before this click, so the zero below is the state after the
    // switch and not that of a list nobody had loaded.
    await dialog.getByTestId('enterprise-switch-phone').click();
    expect(await page.evaluate(() => ({ sessions: window.appStoreUnderTest.getState().sessions.length, agent: window.appStoreUnderTest.getState().currentAgentId }))).toEqual({
      sessions: 0,
      agent: null,
    });
    await phone.fill(PHONE);
    await dialog.getByTestId('enterprise-save-identity').click();
    await identity.waitFor({ timeout: 30_000 });
    // Ids are sorted because the order of the answer does not matter here. Equal lists mean that
    // saving the same phone again neither added an agent nor lost one.
    expect((await listedAgents(gw)).map((a) => a.id).sort()).toEqual(agents.map((a) => a.id).sort());

    // Another profile: step 1 no longer holds.
    await dialog.getByTestId('enterprise-add-server').click();
    const second = dialog.locator('.profile-entry', { hasText: 'Enterprise 2' });
    await second.locator('.profile-entry__pick').press('Enter');
    await dialog.getByText('请先完成第一步，连接网关成功后再设置身份').waitFor();
    // The button is back from "✓ 已连接" to its first wording, since the connection made earlier
    // belonged to the other profile.
    expect(await dialog.getByTestId('enterprise-connect').textContent()).toBe('连接网关');
    await page.close();
  }, 180_000);
});
