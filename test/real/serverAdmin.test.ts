// The server settings editor and the nodes view in a real Chromium against the real gateway,
// with local auto-approval off (every device waits for an operator) and the gateway's own
// node host (`openclaw node run`) as a real node.
import type { Locator, Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { serveChatApp } from '../browser/chatApp';
import { connectedState, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import type { PageServer } from '../browser/pageServer';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { startNodeHost, type NodeHost } from '../realGateway/nodeHost';
import { makeRawIdentity, RawConnectError, RawGatewayClient } from '../realGateway/rawClient';

/**
 * Needs both an installed gateway and a Chromium; without either one the whole suite is skipped.
 */
const ready = isRealGatewayInstalled() && !!findChromium();

type Json = Record<string, any>;

/**
 * The check is asynchronous and its first truthy result is returned. A check that rejects ends the
 * wait at once, since nothing here catches it. The deadline is looked at only between checks, so a
 * slow check can run past it.
 */
async function until<T>(check: () => Promise<T | undefined | null | false>, what: string, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe.skipIf(!ready)('server settings and nodes against the real gateway', () => {
  let server: PageServer;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;
  let host: NodeHost | null = null;
  // One identity for both connection attempts in call: the approval given after the first refusal
  // must belong to the device that connects the second time.
  const identity = makeRawIdentity();
  let raw: RawGatewayClient | null = null;
  /** Methods of the requests the page sent on its gateway socket. */
  const sent: string[] = [];
  // Uncaught errors of the page from any test collect here; afterAll expects none.
  const errors: string[] = [];

  /** The test's own operator connection, approved through the command line like any device. */
  async function call(method: string, params: unknown = {}): Promise<Json> {
    // The connection is made on first use and then shared by the tests, so the approval happens
    // once.
    if (!raw) {
      try {
        raw = await RawGatewayClient.connect(gw.url, { token: gw.secret, identity });
      } catch (error) {
        // Only a NOT_PAIRED refusal leads to an approval, because it carries the requestId needed
        // for one. A wrong token or a dead gateway is thrown on as it is.
        if (!(error instanceof RawConnectError) || error.error.code !== 'NOT_PAIRED') throw error;
        const requestId = String((error.error.details as Json).requestId);
        expect((await gw.runCli(['devices', 'approve', requestId])).code).toBe(0);
        // The refused attempt gave no client, so a new connection is needed once the device is
        // approved.
        raw = await RawGatewayClient.connect(gw.url, { token: gw.secret, identity });
      }
    }
    const res = await raw.request(method, params);
    // A refused request becomes an exception that names the method, so callers can read the
    // payload without checking ok.
    if (res.ok !== true) throw new Error(`${method}: ${JSON.stringify(res.error)}`);
    return res.payload as Json;
  }

  // Reaches into the page through window.chatApp. Arguments and results cross between the test and
  // the browser as serialized data, so a function or a live object cannot be passed this way.
  const store = {
    // page.evaluate hands over a single argument, so the action's name and its arguments travel as
    // one pair and are spread again inside the page.
    act: (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.chatApp.act(n as string, ...(a as unknown[])), [name, args] as const),
    field: <T>(name: string) => page.evaluate((n) => window.chatApp.field(n), name) as Promise<T>,
    set: (partial: Json) => page.evaluate((p) => window.chatApp.setState(p), partial),
  };

  beforeAll(async () => {
    [server, gw] = await Promise.all([serveChatApp(), startRealGateway({ authMode: 'token', autoApproveLocal: false })]);
    browser = await launchChromium();
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // Attached before the page loads, so it is in place for whatever gateway socket the page
    // opens, including one opened by a later reconnect.
    page.on('websocket', (ws: PageSocket) => {
      ws.on('framesent', (frame) => {
        try {
          const parsed = JSON.parse(String(frame.payload)) as { method?: string };
          // Frames that parse but have no method, such as answers, are left out of the list.
          if (parsed.method) sent.push(parsed.method);
        } catch {
          // not a request frame
        }
      });
    });
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor({ timeout: 20_000 });
    // Start-up opens the first-run dialog; hide it only once start-up is done.
    await page.evaluate(() => window.appStarted);
    // This device waits for an operator, as every device does here.
    await store.act('setShowPersonalServer', false);
    // The address and the secret must be in the store before connect is called, as the action gets
    // no arguments.
    await store.set({ serverUrl: gw.url, gatewayToken: gw.secret, deviceName: 'Admin browser' });
    await store.act('connect');
    // The first connect ends in a pairing request, whose id the page shows in its state. The
    // command line approves exactly that one.
    const requestId = await until(() => store.field<string | null>('pairingRequestId'), 'the pairing request');
    expect((await gw.runCli(['devices', 'approve', requestId])).code).toBe(0);
    // The approval does not revive the refused attempt; the page has to connect again.
    await store.act('retryConnect');
    await connectedState(page).waitFor({ timeout: 30_000 });
    // The views, not the skills beside them.
    await store.set({ rightPanelOpen: false });
  }, 180_000);
  afterAll(async () => {
    // Each handle may still be missing if the setup failed early, hence the optional calls. The
    // node host and the browser go before the gateway they are connected to.
    raw?.close();
    await host?.stop();
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    // Stands last so that a page error fails the suite without keeping the gateway and the browser
    // from being closed.
    expect(errors).toEqual([]);
  }, 60_000);

  const settings = () => page.getByTestId('view-server-settings');
  const tab = (name: string) => settings().getByRole('tab', { name });
  // Exact matching keeps a label from also selecting a field whose longer label merely contains
  // it.
  const field = (label: string) => settings().getByLabel(label, { exact: true });

  // Takes one picture per width and colour scheme: desktop and phone give four, with names ending
  // in -desktop-light, -desktop-dark, -phone-light and -phone-dark. It puts back the light scheme
  // and the desktop width, because the steps that follow go on in the same page.
  async function shootBoth(name: string, widths: Array<keyof typeof WIDTHS> = ['desktop']) {
    for (const width of widths) {
      await page.setViewportSize(WIDTHS[width]);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await shoot(page, `${name}-${width}-${scheme}`);
      }
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize(WIDTHS.desktop);
  }

  it('saves two changes in different branches as one checked patch, and the view shows what the gateway holds', async () => {
    await store.act('openServerSettings');
    await tab('Agent Defaults').waitFor({ timeout: 20_000 });
    // A fresh configuration has no standing problems.
    expect(await settings().getByTestId('config-issues').count()).toBe(0);
    await shootBoth('server-settings-agent-defaults', ['desktop', 'phone']);

    // This edit stays unsaved while the next one is made on another tab, so the view has to hold
    // both until Save.
    await field('Thinking Level').selectOption('low');
    await tab('Tools & Memory').click();
    await field('Search Max Results').fill('7');
    await shootBoth('server-settings-tools-memory', ['desktop', 'phone']);
    // Validation comes first and must report Valid; nothing is stored until Save Settings is
    // clicked.
    await settings().getByRole('button', { name: 'Validate' }).click();
    await settings().getByTestId('validation-result').getByText('Valid').waitFor({ timeout: 20_000 });
    await settings().getByRole('button', { name: 'Save Settings' }).click();
    await settings().getByTestId('save-feedback').getByText(/^Saved!/).waitFor({ timeout: 30_000 });

    // Read over the test's own connection, so this is what the gateway stored and not the page's
    // copy of it.
    const stored = (await call('config.get')).config;
    expect(stored.agents.defaults.thinkingDefault).toBe('low');
    expect(stored.tools.web.search.maxResults).toBe(7);
    // The number 7 was typed as text and stored as a number; the field must show it as text again
    // after the save.
    expect(await field('Search Max Results').inputValue()).toBe('7');
    await tab('Agent Defaults').click();
    expect(await field('Thinking Level').inputValue()).toBe('low');
  }, 120_000);

  it('after a change made elsewhere shows the stale-hash text, keeps the edits and saves them after a reload', async () => {
    // Left unsaved on purpose: the change below has to land between this edit and its save.
    await field('Timeout (seconds)').fill('120');
    // The hash is read fresh, so the test's own patch is accepted. That patch alters the
    // configuration, which leaves the page holding an outdated hash.
    const { hash } = await call('config.get');
    await call('config.patch', { raw: JSON.stringify({ agents: { defaults: { userTimezone: 'Europe/Berlin' } } }), baseHash: hash });
    await settings().getByRole('button', { name: 'Save Settings' }).click();
    const failure = settings().getByTestId('save-error');
    await failure.getByText(/config changed since last load/).waitFor({ timeout: 20_000 });
    // The failed save must not throw the typed value away.
    expect(await field('Timeout (seconds)').inputValue()).toBe('120');

    await failure.getByRole('button', { name: 'Reload, keeping my edits' }).click();
    // The error goes away once the reload is through; reading the fields earlier could still show
    // the old configuration.
    await failure.waitFor({ state: 'detached' });
    // The reload brings in the value written elsewhere, and the next line shows that the unsaved
    // edit is still laid over it.
    expect(await field('User Timezone').inputValue()).toBe('Europe/Berlin');
    expect(await field('Timeout (seconds)').inputValue()).toBe('120');
    await settings().getByRole('button', { name: 'Save Settings' }).click();
    await settings().getByTestId('save-feedback').getByText(/^Saved!/).waitFor({ timeout: 30_000 });
    const stored = (await call('config.get')).config;
    // Both changes must be there: a save that wrote back the page's older copy would have lost the
    // time zone.
    expect(stored.agents.defaults).toMatchObject({ userTimezone: 'Europe/Berlin', timeoutSeconds: 120 });
  }, 120_000);

  it("switches text-to-speech on the gateway and shows the gateway's wake words", async () => {
    // Set over the other connection before the Features tab is opened, so the words shown there
    // can only have come from the gateway.
    await call('voicewake.set', { triggers: ['hey ostrel', 'computer'] });
    await tab('Channels').click();
    await settings().getByTestId('channel-telegram').waitFor();
    await shootBoth('server-settings-channels', ['desktop', 'phone']);
    await tab('Features').click();
    await settings().getByTestId('feature-voice-wake').getByText('Triggers: hey ostrel, computer').waitFor({ timeout: 20_000 });
    await settings().getByLabel('Enable TTS').click();
    // The click returns before the gateway has stored the switch, so its own status is polled.
    await until(async () => (await call('tts.status')).enabled === true, 'tts on');
    await shootBoth('server-settings-features', ['desktop', 'phone']);
    // The wake switch is this device's own: it stores nothing on the gateway.
    await settings().getByLabel('Enable Voice Wake').click();
    expect(await store.field('voiceWakeEnabled')).toBe(true);
    // Compared as a whole, so a switch field added to the gateway's answer would fail here as well
    // as a changed word.
    expect(await call('voicewake.get')).toEqual({ triggers: ['hey ostrel', 'computer'] });
    await settings().getByRole('button', { name: 'Back to chat' }).click();
  }, 120_000);

  const nodes = () => page.getByTestId('view-nodes');
  const HOST_NAME = 'Build host';
  // Every click on Refresh starts the view's load over, and the view shows only a spinner while
  // it loads: the tests wait for the gateway to hold what they look for, then click once.
  const refresh = () => nodes().getByRole('button', { name: 'Refresh' }).click();

  /** Waits on the gateway's own state, with what the node host printed when it does not come. */
  const untilHost = <T>(check: () => Promise<T | undefined | null | false>, what: string, ms = 90_000) =>
    until(check, what, ms).catch((error: Error) => {
      throw new Error(`${error.message}; the node host ${host ? `(${host.state}) printed:\n${host.output.slice(-4000)}` : 'was not started'}`);
    });
  // These four lookups ask the gateway anew on every call and match by display name, because the
  // ids are not known beforehand. Each gives undefined when there is no match, which until takes
  // as "not yet".
  const hostRequest = async () => (await call('device.pair.list')).pending?.find((r: Json) => r.displayName === HOST_NAME) as Json | undefined;
  const hostDevice = async () => (await call('device.pair.list')).paired?.find((d: Json) => d.displayName === HOST_NAME) as Json | undefined;
  const hostNode = async () => (await call('node.list')).nodes?.find((n: Json) => n.displayName === HOST_NAME) as Json | undefined;
  const hostCommandRequest = async () => (await call('node.pair.list')).pending?.find((r: Json) => r.displayName === HOST_NAME) as Json | undefined;
  // Being connected is not enough: a paired host can be connected while its commands still wait
  // for approval, so system.run must be listed too.
  const isServing = (node: Json | undefined) => node?.connected === true && Array.isArray(node.commands) && node.commands.includes('system.run');

  /**
   * The node host paired as a device and for its commands, and connected: whatever an earlier
   * test did not get to is done here through the operator connection, so a later test meets the
   * same gateway whether or not the view's own approval went through.
   */
  async function hostServing(): Promise<string> {
    // Starts a host only if no earlier test did. The shared variable also lets afterAll stop it.
    host ??= await startNodeHost(gw, HOST_NAME);
    const found = await hostNode();
    // A host that already serves is left running; a restart would only drop its connection.
    if (isServing(found)) return String(found?.nodeId);
    // Waits for a request only when the device is not paired. A paired one has none pending, and
    // the wait would run into its timeout.
    if (!(await hostDevice())) {
      const request = await untilHost(hostRequest, 'the node host request');
      await call('device.pair.approve', { requestId: request.requestId });
    }
    // A host refused as unpaired waits for a restart.
    await host.restart();
    // This check also acts: a poll that finds a pending command request approves it and reports
    // "not yet", and a later poll sees the node serving. A request that appears late is therefore
    // still handled.
    const node = await untilHost(async () => {
      const found = await hostNode();
      if (isServing(found)) return found;
      const request = await hostCommandRequest();
      if (request) await call('node.pair.approve', { requestId: request.requestId });
      return undefined;
    }, 'the node host serving its commands');
    return String(node.nodeId);
  }

  it('approves the node host as a device, shows it in the topology and details once its commands are approved', async () => {
    await store.act('openNodes');
    await nodes().getByTestId('devices').waitFor({ timeout: 20_000 });
    host = await startNodeHost(gw, HOST_NAME);
    // A second device's request waits for this one's word.
    await untilHost(hostRequest, 'the node host request');
    // Clicked after the gateway is known to hold the request, so one load is enough to show it.
    await refresh();
    const pending = nodes().getByTestId('pending-requests').locator('.device-card', { hasText: HOST_NAME });
    await pending.getByTestId('exec-approve').click({ timeout: 30_000 });
    await nodes().getByTestId('paired-devices').getByText(HOST_NAME).waitFor({ timeout: 30_000 });
    // The host's request was the only one waiting, so the approval must empty the list.
    expect(await nodes().getByTestId('pending-requests').count()).toBe(0);

    // Paired, it connects; its commands wait for node.pair.approve.
    await host.restart();
    // The device approval and the command approval are separate: this second request appears only
    // after the paired host has connected.
    const request = await untilHost(hostCommandRequest, 'the node command request');
    await call('node.pair.approve', { requestId: request.requestId });
    // Taken from the request, so the drawn node can be found by its id in the topology.
    const nodeId = String(request.nodeId);
    await untilHost(async () => isServing(await hostNode()), 'the node host serving its commands');
    await refresh();
    const drawn = nodes().getByTestId(`topology-node-${nodeId}`);
    // The node may be drawn before it counts as connected, so the wait is for the class and not
    // just for the element.
    await nodes().locator(`[data-testid="topology-node-${nodeId}"].is-connected`).waitFor({ timeout: 30_000 });
    // Attributes are read as strings. A single node has a fixed place in the drawing, so its exact
    // position can be checked.
    expect([await drawn.getAttribute('data-x'), await drawn.getAttribute('data-y')]).toEqual(['400', '80']);
    await drawn.click();
    const details = nodes().getByTestId('node-details');
    await details.getByText(nodeId).waitFor();
    await details.getByText('system.run', { exact: true }).first().waitFor();
    await shootBoth('nodes-one-node');
    // The whole view at once, for a look at every card.
    await page.setViewportSize({ width: 1280, height: 2600 });
    await shoot(page, 'nodes-full-desktop-light');
    await page.setViewportSize(WIDTHS.desktop);
  }, 240_000);

  it("saves the gateway's Security, reads and saves the node's own file, and binds the default exec node", async () => {
    // The view stays open after the test before; opened here, this test also stands alone.
    await store.act('openNodes');
    const approvals = nodes().getByTestId('exec-approvals');
    // Makes sure there is a serving node to pick as a target, even when the test before stopped
    // halfway.
    const nodeId = await hostServing();
    const target = approvals.getByTestId(`approvals-target-${nodeId}`);
    // Drawn already after the view's own approval; otherwise the view loads what the gateway holds.
    if ((await target.count()) === 0) await refresh();
    await target.waitFor({ timeout: 30_000 });
    // A fresh gateway's approvals name no defaults: the view shows what the gateway applies.
    expect(await approvals.getByLabel('Security').inputValue()).toBe('full');
    await approvals.getByLabel('Security').selectOption('allowlist');
    await approvals.getByRole('button', { name: 'Save' }).click();
    // The save bar leaves once nothing is unsaved, so the gateway is read only after the save has
    // gone through.
    await approvals.getByTestId('approvals-save-bar').waitFor({ state: 'detached', timeout: 20_000 });
    expect((await call('exec.approvals.get')).file.defaults.security).toBe('allowlist');

    // Emptied just before the click, so the request found below was sent for this target and not
    // by an earlier load.
    sent.length = 0;
    await target.click();
    // The group is drawn from the node's file, so once it is there the request for that file has
    // been sent.
    await approvals.getByTestId('allowlist-_default').waitFor({ timeout: 20_000 });
    expect(sent).toContain('exec.approvals.node.get');
    const group = approvals.getByTestId('allowlist-_default');
    await group.getByRole('button', { name: 'Add pattern' }).click();
    // Patterns are numbered from 1 in their labels, so this is the row just added.
    await group.getByLabel('Pattern 1 · All agents').fill('/usr/bin/uname');
    await approvals.getByRole('button', { name: 'Save' }).click();
    await approvals.getByTestId('approvals-save-bar').waitFor({ state: 'detached', timeout: 20_000 });
    const nodeFile = (await call('exec.approvals.node.get', { nodeId })).file;
    // The exact list shows that the one pattern was stored once and that no empty row was saved
    // with it.
    expect(nodeFile.agents._default.allowlist.map((e: Json) => e.pattern)).toEqual(['/usr/bin/uname']);
    // The node's file is its own: the gateway's has no such pattern.
    expect(JSON.stringify((await call('exec.approvals.get')).file)).not.toContain('/usr/bin/uname');

    const binding = nodes().getByTestId('exec-binding');
    await binding.getByTestId('binding-select').selectOption(nodeId);
    await binding.getByRole('button', { name: 'Save' }).click();
    await binding.getByTestId('binding-save-bar').waitFor({ state: 'detached', timeout: 30_000 });
    expect((await call('config.get')).config.tools.exec.node).toBe(nodeId);
    // Goes back to no binding. The configuration drops the key altogether and does not store the
    // word "any", which the next check relies on.
    await binding.getByTestId('binding-select').selectOption('any');
    await binding.getByRole('button', { name: 'Save' }).click();
    await binding.getByTestId('binding-save-bar').waitFor({ state: 'detached', timeout: 30_000 });
    expect((await call('config.get')).config.tools.exec).not.toHaveProperty('node');
    expect(await binding.getByTestId('binding-select').inputValue()).toBe('any');
  }, 150_000);

  it('marks this device and rotates the node host token after asking', async () => {
    // The page's own device id comes from its live client; only the id is returned from the page.
    const ownId = await page.evaluate(() => (window.chatApp.field('client') as { deviceIdentity?: { id: string } }).deviceIdentity?.id);
    const devices = nodes().getByTestId('devices');
    await devices.getByTestId(`device-${ownId}`).getByTestId('this-device').waitFor();
    // The host must be paired and connected before its node token can be listed and rotated.
    await hostServing();
    const device = (await hostDevice()) as Json;
    // Kept from before the click, as the rotation is recognised by its time alone.
    const before = device.tokens.find((t: Json) => t.role === 'node');
    const token: Locator = devices.getByTestId(`token-${device.deviceId}-node`);
    if ((await token.count()) === 0) await refresh();
    await token.getByRole('button', { name: 'Rotate' }).click();
    // The first click only opens this question; the second Rotate, inside the dialog, does the
    // work.
    const question = page.getByRole('alertdialog', { name: 'Rotate this token?' });
    await question.getByRole('button', { name: 'Rotate' }).click();
    await until(async () => {
      const now = (await call('device.pair.list')).paired.find((d: Json) => d.deviceId === device.deviceId);
      const rotated = now?.tokens.find((t: Json) => t.role === 'node')?.rotatedAtMs;
      // A token never rotated counts as 0, so any real time passes. One rotated before at 1000
      // needs at least 1001, so the old time cannot pass for the new one.
      return typeof rotated === 'number' && rotated > (before.rotatedAtMs ?? 0);
    }, 'the rotation');
    // Waits for the button to be back, so the pictures show the list at rest.
    await token.getByRole('button', { name: 'Rotate' }).waitFor();
    await devices.screenshot({ path: 'test/browser/screenshots/nodes-devices-desktop-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await devices.screenshot({ path: 'test/browser/screenshots/nodes-devices-desktop-dark.png' });
    await page.emulateMedia({ colorScheme: 'light' });

    // On a phone the nodes view opens in the side drawer, whose Back closes it.
    await nodes().getByRole('button', { name: 'Back to chat' }).click();
    // The view was closed first, so the topology found next is the one inside the drawer.
    await store.act('setNavDrawerType', 'nodes');
    const drawer = page.getByTestId('nav-drawer');
    await drawer.getByTestId('view-nodes').getByTestId('topology').waitFor({ timeout: 20_000 });
    await shootBoth('nodes-drawer', ['phone']);
    // Changes the main view beneath the open drawer. Back must then close the drawer alone: had it
    // also reset the main view, the last check would not find server-settings.
    await store.act('openServerSettings');
    await drawer.getByRole('button', { name: 'Back to chat' }).click();
    await drawer.waitFor({ state: 'detached' });
    expect(await store.field('mainView')).toBe('server-settings');
  }, 120_000);
});
