// @vitest-environment jsdom
// The nodes view as a user meets it, on a real client connected to the scripted gateway:
// nodes, exec approvals of the gateway and of a node, the default exec node, devices.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { installDomShims } from '../../../test/dom/shims';
import { mergePatch, paramsOf, scriptAgentGateway } from '../../../test/state/agentGateway';
import { connectedClient } from '../../../test/state/storeGateway';
import type { OpenClawClient } from '../../gateway/client';
import type { ExecApprovalsSnapshot } from '../../gateway/records/devices/execApprovals';
import type { NodeInfo } from '../../gateway/records/devices/nodes';
import { useAppStore } from '../../state/appStore';
import { currentToasts, resetToasts } from '../../state/notices/toasts';
import { NodesView } from './NodesView';

// Runs at load time, before any test renders the view into jsdom.
installDomShims();
/**
 * Taken before a test has touched the store, so it is the state each test goes back to.
 */
const initial = useAppStore.getState();
const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
// The view is unmounted first, so that putting the store back does not render it again with half
// of its data gone.
afterEach(() => {
  cleanup();
  resetToasts();
  // The true replaces the whole state instead of merging, which also removes keys a test added.
  useAppStore.setState(initial, true);
});

type Json = Record<string, unknown>;

/**
 * The nodes differ on purpose in what they report. This one has commands and permissions, one of
 * them false, so the details must show a "no" as well as a "yes".
 */
const NODE_A: NodeInfo = { nodeId: 'node-a-0123456789', displayName: 'Build box', platform: 'linux', version: '2026.9.6', connected: true, paired: true, caps: ['system'], commands: ['system.run'], permissions: { 'system.run': true, camera: false } };
const NODE_B: NodeInfo = { nodeId: 'node-b-9876543210', displayName: 'Laptop', platform: 'darwin', connected: true, paired: true };
/**
 * Offline and without a display name, so its row has to fall back on the id.
 */
const NODE_OFF: NodeInfo = { nodeId: 'node-off-55555555', platform: 'android', connected: false, paired: true };

/**
 * Used both for a paired entry and for the client's identity; the match between them is what marks
 * "This device".
 */
const OWN_DEVICE = 'dev-own-000000000000';

/**
 * What the scripted gateway currently holds. The handlers read it on each request, so a test may
 * change a field after the view has opened and the next read will return the change.
 */
interface World {
  nodes: NodeInfo[];
  approvals: ExecApprovalsSnapshot;
  nodeApprovals: Map<string, ExecApprovalsSnapshot>;
  /** Held answers of exec.approvals.node.get, by node id. */
  hold: Map<string, Promise<void>>;
  /**
   * Returned as it stands by device.pair.list; the pairing and token actions below do not alter
   * it.
   */
  pairings: { pending: Json[]; paired: Json[] };
}

/**
 * Registers the answers for nodes, approvals and devices. They must be in place before the view
 * renders, because it starts reading at once.
 */
function scriptNodes(world: World) {
  // One counter serves the gateway's file and all node files. It is raised before use, so the
  // first gateway save after "gw-1" gives "gw-2".
  let version = 1;
  gw.handle('node.list', () => ({ ts: 1, nodes: world.nodes }));
  gw.handle('exec.approvals.get', () => world.approvals);
  gw.handle('exec.approvals.set', (p) => {
    const params = p as Json;
    // A save based on another hash is refused and leaves the file untouched, which is how a change
    // made elsewhere shows up.
    if (params.baseHash !== world.approvals.hash) return fail('INVALID_REQUEST', 'exec approvals changed since last load; re-run exec.approvals.get and retry');
    // Replaces the file and the hash but carries resolvedDefaults over, so the view can still tell
    // what applies where the file says nothing.
    world.approvals = { ...world.approvals, file: params.file as ExecApprovalsSnapshot['file'], hash: `gw-${++version}` };
    return world.approvals;
  });
  gw.handle('exec.approvals.node.get', async (p) => {
    const nodeId = String((p as Json).nodeId);
    // For a node without a hold this awaits undefined and goes straight on; a held node answers
    // once its promise resolves.
    await world.hold.get(nodeId);
    // Looked up after the wait, so a held answer reflects the world at release. A node with no
    // file answers with a failure.
    return world.nodeApprovals.get(nodeId) ?? fail('UNAVAILABLE', 'node not connected');
  });
  gw.handle('exec.approvals.node.set', (p) => {
    const { nodeId, file } = p as { nodeId: string; file: ExecApprovalsSnapshot['file'] };
    // Stores the file without comparing hashes, so the test for a node save checks the baseHash in
    // the request it sent.
    world.nodeApprovals.set(nodeId, { file, hash: `${nodeId}-${++version}` });
    return { ok: true };
  });
  gw.handle('device.pair.list', () => world.pairings);
  // These methods just acknowledge. Tests therefore check the requests sent and the repeated list
  // read, not a changed list.
  const answer = (method: string) => gw.handle(method, () => ({ ok: true }));
  for (const method of ['device.pair.approve', 'device.pair.reject', 'device.pair.remove', 'device.token.rotate', 'device.token.revoke']) answer(method);
}

/**
 * Builds new objects on each call, so changes made by one test do not reach the next. A field in
 * partial replaces the default as a whole: { nodes: [] } leaves no nodes but keeps the approvals
 * and pairings.
 */
function freshWorld(partial: Partial<World> = {}): World {
  // Token times are set relative to now, so the ages shown are predictable: 120,000 ms reads "2m
  // ago". The two paired devices carry their tokens in different shapes, an array and a record
  // keyed by role.
  return {
    nodes: [NODE_A, NODE_B, NODE_OFF],
    approvals: { file: { version: 1, defaults: {}, agents: {} }, hash: 'gw-1', resolvedDefaults: { security: 'full', ask: 'off', askFallback: 'deny', autoAllowSkills: false } },
    nodeApprovals: new Map([
      [NODE_A.nodeId, { file: { defaults: { security: 'allowlist' }, agents: { _default: { allowlist: [{ pattern: '/usr/bin/make' }] } } }, hash: 'a-1' }],
      [NODE_B.nodeId, { file: { defaults: { security: 'deny' }, agents: { _default: { allowlist: [{ pattern: '/bin/zsh' }] } } }, hash: 'b-1' }],
    ]),
    hold: new Map(),
    pairings: {
      pending: [{ requestId: 'req-1', deviceId: 'dev-new-1111111111111111', displayName: 'New phone', platform: 'ios', remoteIp: '10.0.0.9' }],
      paired: [
        { deviceId: OWN_DEVICE, displayName: 'This browser', platform: 'web', role: 'operator', scopes: ['operator.admin'], tokens: [{ role: 'operator', scopes: ['operator.admin'], createdAtMs: Date.now() - 120_000 }] },
        { deviceId: 'dev-old-2222222222222222', displayName: 'Old tablet', platform: 'android', roles: ['operator', 'node'], tokens: { operator: { newestCreatedAt: Date.now() - 7_200_000 }, node: { newestRotatedAt: Date.now() - 30_000, newestCreatedAt: 1 } } },
      ],
    },
    ...partial,
  };
}

/**
 * Brings up the whole view: answers first, then the connected client, the store and the render. It
 * returns the world and the configuration, which tests change to play the part of another writer.
 */
async function open(world = freshWorld(), config: Json = { tools: { exec: {} } }) {
  // The configuration is copied, so a patch applied by the scripted gateway does not alter the
  // caller's object.
  const configWorld = scriptAgentGateway(gw, structuredClone(config));
  scriptNodes(world);
  const client = await connectedClient(gw);
  clients.push(client);
  // Only read by the view, to mark this device's entry.
  client.deviceIdentity = { id: OWN_DEVICE, publicKeyBase64url: 'x' };
  // Two agents are set up, so texts that appear once per agent are expected twice.
  useAppStore.setState({ client, connected: true, lang: 'en', mainView: 'nodes', agents: [{ id: 'main', name: 'Main', status: 'online' }, { id: 'ops', name: 'Ops', status: 'online' }] });
  render(<NodesView />);
  await screen.findByTestId('exec-approvals');
  // The approvals card can appear before the configuration is asked for; waiting for that request
  // gives later tests a settled point to count from.
  await until(() => gw.requests('config.get').length > 0, 'the configuration read');
  return { world, configWorld, client };
}

/**
 * Looks the card up anew on each call, so it finds the element currently on screen after a render
 * has replaced it.
 */
const card = (id: string) => within(screen.getByTestId(id));
const approvalsSelect = (label: string) => card('exec-approvals').getByLabelText(label) as HTMLSelectElement;

describe('nodes', () => {
  it('draws the nodes around the gateway, lists them and shows the details of the one chosen', async () => {
    await open();
    const first = screen.getByTestId(`topology-node-${NODE_A.nodeId}`);
    expect([first.getAttribute('data-x'), first.getAttribute('data-y')]).toEqual(['400', '80']);
    // Two connected nodes: two travelling dots.
    expect(screen.getAllByTestId('topology-pulse')).toHaveLength(2);
    // The count takes in the offline node, while the travelling dots above are for the two
    // connected ones.
    expect(card('node-list').getByRole('heading').textContent).toBe('All Nodes (3)');
    const item = screen.getByTestId(`node-item-${NODE_A.nodeId}`);
    expect(item.textContent).toContain('Build box');
    // No address or connection time is set for this node, so its facts are the platform name and
    // the version.
    expect(item.textContent).toContain('Linux · v2026.9.6');
    // The id has 17 characters and is shortened to 16, which leaves "node-off-5555555".
    expect(screen.getByTestId(`node-item-${NODE_OFF.nodeId}`).textContent).toContain('node-off-5555555');

    // The choice is made in the drawing here and undone through the list below, which shows that
    // both share one selection.
    fireEvent.click(first);
    const details = card('node-details');
    expect(details.getByText('node-a-0123456789')).toBeTruthy();
    // "system.run" is also the name of a permission; the selector ties the match to the command
    // chips.
    expect(details.getByText('system.run', { selector: '.node-chips--blue li' })).toBeTruthy();
    expect(screen.getByTestId('node-details').textContent).toContain('camera: no');
    // A second click on the chosen node closes its details.
    fireEvent.click(item);
    expect(screen.queryByTestId('node-details')).toBeNull();
  });

  it('keeps the approvals, binding and devices cards when the gateway reports no nodes', async () => {
    // An empty node list must not blank the page: the drawing gives way to a message while the
    // other cards go on working.
    await open(freshWorld({ nodes: [] }));
    expect(screen.getByTestId('nodes-empty').textContent).toContain('No nodes found');
    expect(screen.queryByTestId('topology')).toBeNull();
    expect(screen.getByTestId('pending-requests').textContent).toContain('New phone');
    // The default configuration names no exec node, which the select shows as "any".
    expect((card('exec-binding').getByTestId('binding-select') as HTMLSelectElement).value).toBe('any');
  });
});

describe('exec approvals', () => {
  it("shows what a fresh gateway applies, and saves a change with the file's hash", async () => {
    const { world } = await open();
    // The file's defaults are empty, so "full" comes from resolvedDefaults; the text checked next
    // tells the user that it is not set in the file.
    expect(approvalsSelect('Security').value).toBe('full');
    expect(card('exec-approvals').getByText('Not set: the gateway applies full')).toBeTruthy();
    fireEvent.change(approvalsSelect('Security'), { target: { value: 'allowlist' } });
    expect(card('exec-approvals').getByRole('status').textContent).toBe('Unsaved changes');
    fireEvent.click(card('exec-approvals').getByRole('button', { name: 'Save' }));
    await until(() => screen.queryByTestId('approvals-save-bar') === null, 'the save');
    // The request holds the one setting that was changed. Values shown from resolvedDefaults are
    // not written into the file, so they remain the gateway's to decide.
    expect(paramsOf(gw, 'exec.approvals.set')).toEqual([{ file: { version: 1, defaults: { security: 'allowlist' }, agents: {} }, baseHash: 'gw-1' }]);
    // The answer brings the new hash, and the save bar is gone without a second edit.
    expect(world.approvals.hash).toBe('gw-2');
    expect(approvalsSelect('Security').value).toBe('allowlist');
  });

  it('groups patterns by agent, adds one under all agents and drops blank ones on save', async () => {
    const world = freshWorld();
    // Set before the view opens, so the first read already contains it.
    world.approvals.file.agents = { ops: { allowlist: [{ pattern: '/bin/ls', lastUsedAt: Date.now() - 5000 }] } };
    await open(world);
    const groups = card('allowlist');
    expect(groups.getByRole('region', { name: 'Ops (ops)' })).toBeTruthy();
    expect(screen.getByTestId('allowlist-ops').textContent).toContain('5s ago');
    // The all-agents group is added through the agent picker only when a file lacks it; here "main" and "Add pattern" in "ops".
    fireEvent.click(within(screen.getByTestId('allowlist-ops')).getByRole('button', { name: 'Add pattern' }));
    // Labels count from 1 within a group; "ops" already had /bin/ls, so the added row is number 2.
    fireEvent.change(within(screen.getByTestId('allowlist-ops')).getByLabelText('Pattern 2 · Ops (ops)'), { target: { value: '/usr/bin/git' } });
    // Picking an agent opens its group with a blank row, which is why the "No patterns
    // configured." text is absent in the next check.
    fireEvent.change(groups.getByLabelText('Add patterns for an agent'), { target: { value: 'main' } });
    expect(screen.getByTestId('allowlist-main').textContent).not.toContain('No patterns configured.');
    fireEvent.click(card('exec-approvals').getByRole('button', { name: 'Save' }));
    await until(() => paramsOf(gw, 'exec.approvals.set').length === 1, 'the save');
    const sent = paramsOf(gw, 'exec.approvals.set')[0].file as Json;
    // The blank row of "main" is dropped but the agent stays with an empty list. The known pattern
    // keeps its lastUsedAt, and the new one is sent without that field.
    expect(sent.agents).toEqual({ ops: { allowlist: [{ pattern: '/bin/ls', lastUsedAt: expect.any(Number) }, { pattern: '/usr/bin/git' }] }, main: { allowlist: [] } });
  });

  it('labels "_default" as all agents and creates it for a file without agents', async () => {
    await open();
    // The file has no agents at all, yet the group for all agents is offered so that a first
    // pattern has somewhere to go.
    const group = within(screen.getByTestId('allowlist-_default'));
    expect(group.getByRole('heading').textContent).toBe('All agents');
    expect(group.getByText('No patterns configured.')).toBeTruthy();
    fireEvent.click(group.getByRole('button', { name: 'Add pattern' }));
    fireEvent.change(group.getByLabelText('Pattern 1 · All agents'), { target: { value: 'git *' } });
    fireEvent.click(card('exec-approvals').getByRole('button', { name: 'Save' }));
    await until(() => paramsOf(gw, 'exec.approvals.set').length === 1, 'the save');
    // The heading is a label for display; the key written to the file remains "_default".
    expect((paramsOf(gw, 'exec.approvals.set')[0].file as Json).agents).toEqual({ _default: { allowlist: [{ pattern: 'git *' }] } });
  });

  it("shows B's file when B is chosen while A's answer is still on its way, and saves onto B with B's hash", async () => {
    const world = freshWorld();
    // The promise's callback assigns this at once, but the type checker cannot see that, hence the
    // "!".
    let releaseA!: () => void;
    // A's read stays open until releaseA is called, so B can be chosen and answered first.
    world.hold.set(NODE_A.nodeId, new Promise((resolve) => (releaseA = resolve)));
    await open(world);
    // Only connected nodes are targets.
    expect(screen.queryByTestId(`approvals-target-${NODE_OFF.nodeId}`)).toBeNull();
    fireEvent.click(screen.getByTestId(`approvals-target-${NODE_A.nodeId}`));
    // While A's answer is awaited, the card shows the empty text instead of the gateway's file,
    // which could be mistaken for A's.
    expect(screen.getByTestId('approvals-empty').textContent).toBe('Select a connected node to view its exec approvals.');
    fireEvent.click(screen.getByTestId(`approvals-target-${NODE_B.nodeId}`));
    await until(() => screen.queryByDisplayValue('/bin/zsh') !== null, "B's file");
    // Released after B's file is on screen, which makes A's answer the late one that must be
    // ignored.
    releaseA();
    await until(() => gw.requests('exec.approvals.node.get').length === 2, 'both reads');
    // The following check is that something does not appear, so the late answer first needs time
    // to arrive and be handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByDisplayValue('/usr/bin/make')).toBeNull();
    fireEvent.change(approvalsSelect('Security'), { target: { value: 'full' } });
    fireEvent.click(card('exec-approvals').getByRole('button', { name: 'Save' }));
    await until(() => paramsOf(gw, 'exec.approvals.node.set').length === 1, 'the save');
    // Node id, hash and content must all belong to B: a save that mixed in A's would write one
    // node's rules onto another.
    expect(paramsOf(gw, 'exec.approvals.node.set')[0]).toMatchObject({ nodeId: NODE_B.nodeId, baseHash: 'b-1', file: { defaults: { security: 'full' } } });
  });

  it('asks before a target change or Refresh drops edits', async () => {
    await open();
    // Creates an unsaved edit, which is what makes the question appear.
    fireEvent.change(approvalsSelect('Mode'), { target: { value: 'always' } });
    fireEvent.click(screen.getByTestId(`approvals-target-${NODE_A.nodeId}`));
    const question = await screen.findByRole('alertdialog', { name: 'Discard unsaved changes?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(approvalsSelect('Mode').value).toBe('always');
    // After Cancel the edit is still there and no file of the other target has been requested.
    expect(gw.requests('exec.approvals.node.get')).toEqual([]);

    // Counted beforehand, so that exactly one further read can be attributed to Refresh.
    const reads = gw.requests('node.list').length;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Discard' }));
    await until(() => gw.requests('node.list').length === reads + 1, 'the refresh');
    await screen.findByTestId('exec-approvals');
    // The select may be absent while the file loads, hence the optional access. "off" is the value
    // from resolvedDefaults, so the edited "always" is really gone.
    await until(() => (screen.queryByLabelText('Mode') as HTMLSelectElement | null)?.value === 'off', 'the reloaded file');
  });

  it('after a stale hash shows the gateway\'s text and reads the file again', async () => {
    const { world } = await open();
    fireEvent.change(approvalsSelect('Security'), { target: { value: 'deny' } });
    // Plays another writer: content and hash change after the view has read them, so its save
    // still carries "gw-1" and is refused.
    world.approvals = { ...world.approvals, file: { ...world.approvals.file, defaults: { ask: 'always' } }, hash: 'gw-other' };
    const reads = gw.requests('exec.approvals.get').length;
    fireEvent.click(card('exec-approvals').getByRole('button', { name: 'Save' }));
    await screen.findByText(/exec approvals changed since last load/);
    // One extra read follows the refusal by itself, without a click on Refresh.
    expect(gw.requests('exec.approvals.get').length).toBe(reads + 1);
    // "always" comes from the other writer's file, which shows that the new read reached the form.
    expect(approvalsSelect('Mode').value).toBe('always');
  });
});

describe('the default exec node', () => {
  it('binds to a node, then back to any by sending null, and every agent line follows', async () => {
    const { configWorld } = await open();
    // A function, so each use reads the select as it is after the latest render.
    const select = () => card('exec-binding').getByTestId('binding-select') as HTMLSelectElement;
    // The offline node is offered here, unlike among the approvals targets, where a node must be
    // connected.
    expect([...select().options].map((o) => o.value)).toEqual(['any', NODE_A.nodeId, NODE_B.nodeId, NODE_OFF.nodeId]);
    fireEvent.change(select(), { target: { value: NODE_A.nodeId } });
    // The agent lines follow the choice before it is saved.
    expect(screen.getByTestId('exec-binding').textContent).toContain(`uses default (${NODE_A.nodeId})`);
    fireEvent.click(card('exec-binding').getByRole('button', { name: 'Save' }));
    // The longer limit leaves room for the gateway's restart, which is part of this save unless
    // configWorld.restarts is false.
    await until(() => screen.queryByTestId('binding-save-bar') === null, 'the first save', 10_000);
    expect(configWorld.config).toEqual({ tools: { exec: { node: NODE_A.nodeId } } });

    fireEvent.change(select(), { target: { value: 'any' } });
    fireEvent.click(card('exec-binding').getByRole('button', { name: 'Save' }));
    await until(() => screen.queryByTestId('binding-save-bar') === null, 'the second save', 10_000);
    // The configuration patch is merged, so going back to "any" needs an explicit null; a name
    // left out would keep the earlier node.
    expect(paramsOf(gw, 'config.patch').map((p) => JSON.parse(String(p.raw)))).toEqual([{ tools: { exec: { node: NODE_A.nodeId } } }, { tools: { exec: { node: null } } }]);
    expect(select().value).toBe('any');
    // One line for each of the two agents, main and ops.
    expect(screen.getByTestId('exec-binding').textContent?.match(/uses default \(any\)/g)).toHaveLength(2);
  });

  it('holds "Saving..." for 15 s when the gateway does not come back, then reads the configuration again', async () => {
    const { configWorld } = await open();
    // It says a restart follows, and is never seen again.
    gw.handle('config.patch', (p) => {
      // Applies the patch and raises the hash as a real save would, but leaves the connection
      // alone, so the return the view waits for never comes.
      configWorld.config = mergePatch(configWorld.config, JSON.parse(String((p as { raw: string }).raw))) as Json;
      configWorld.hash += 1;
      return { ok: true };
    });
    // Switched on after opening, so the connection and first reads run on ordinary time.
    vi.useFakeTimers(FAKE_TIMERS);
    fireEvent.change(card('exec-binding').getByTestId('binding-select'), { target: { value: NODE_B.nodeId } });
    fireEvent.click(card('exec-binding').getByRole('button', { name: 'Save' }));
    await act(() => until(() => gw.requests('config.patch').length === 1, 'the patch'));
    const reads = gw.requests('config.get').length;
    // Goes forward in 149 steps of 100 ms, 14,900 ms in all, and lets React settle after each.
    // That ends just short of the 15 s limit.
    for (let passed = 0; passed < 14_900; passed += 100) await act(() => vi.advanceTimersByTimeAsync(100));
    expect(card('exec-binding').getByRole('status').textContent).toBe('Saving...');
    // No early read: the configuration is not asked for again while the wait is running.
    expect(gw.requests('config.get').length).toBe(reads);
    // Brings the total to 15,100 ms, past the limit, so the wait gives up and the reload starts.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await act(() => until(() => screen.queryByTestId('binding-save-bar') === null, 'the reload'));
    expect(gw.requests('config.get').length).toBe(reads + 1);
  });

  it('does not wait when the gateway applies the binding in place', async () => {
    const { configWorld } = await open();
    // The scripted gateway now applies the patch without restarting.
    configWorld.restarts = false;
    fireEvent.change(card('exec-binding').getByTestId('binding-select'), { target: { value: NODE_A.nodeId } });
    fireEvent.click(card('exec-binding').getByRole('button', { name: 'Save' }));
    // The 500 ms limit is itself part of the check: a save that sat out the restart wait would
    // fail here.
    await until(() => screen.queryByTestId('binding-save-bar') === null, 'the save', 500);
    // A single connection over the whole test shows that there was no reconnect.
    expect(gw.connections).toHaveLength(1);
    expect(configWorld.config).toEqual({ tools: { exec: { node: NODE_A.nodeId } } });
  });

  it('after a conflict reads the configuration again and keeps the choice, so the next save goes through', async () => {
    const { configWorld } = await open();
    fireEvent.change(card('exec-binding').getByTestId('binding-select'), { target: { value: NODE_B.nodeId } });
    // Raised without telling the view, so the hash it loaded is out of date at the first save.
    configWorld.hash += 1;
    fireEvent.click(card('exec-binding').getByRole('button', { name: 'Save' }));
    await screen.findByText(/config changed since last load/);
    // The configuration is read again, but the user's choice is not reset to what it holds.
    expect((card('exec-binding').getByTestId('binding-select') as HTMLSelectElement).value).toBe(NODE_B.nodeId);
    // Nothing is chosen again in between: the second save succeeds because the new read supplied
    // the current hash.
    fireEvent.click(card('exec-binding').getByRole('button', { name: 'Save' }));
    await until(() => screen.queryByTestId('binding-save-bar') === null, 'the second save', 10_000);
    expect(configWorld.config).toEqual({ tools: { exec: { node: NODE_B.nodeId } } });
  });
});

describe('devices', () => {
  it('marks this device, reads both token forms and shows scopes', async () => {
    await open();
    const own = within(screen.getByTestId(`device-${OWN_DEVICE}`));
    expect(own.getByTestId('this-device').textContent).toBe('This device');
    // This device's tokens come as an array; created 120,000 ms ago, the operator token reads "2m
    // ago".
    expect(screen.getByTestId(`token-${OWN_DEVICE}-operator`).textContent).toContain('2m ago');
    const old = screen.getByTestId('device-dev-old-2222222222222222');
    // Neither this device nor its tokens name any scopes, which is spelled out as "none".
    expect(old.textContent).toContain('scopes: none');
    expect(within(old).queryByTestId('this-device')).toBeNull();
    // The rotation time wins over the creation time.
    expect(screen.getByTestId('token-dev-old-2222222222222222-node').textContent).toContain('30s ago');
    // The operator entry has no rotation time, so its creation time of 7,200,000 ms ago is used.
    expect(screen.getByTestId('token-dev-old-2222222222222222-operator').textContent).toContain('2h ago');
  });

  it('approves a request and reads the pairings again', async () => {
    await open();
    const lists = gw.requests('device.pair.list').length;
    fireEvent.click(screen.getByTestId('exec-approve'));
    // The scripted list does not change on approval, so the repeated read is what shows that the
    // view refreshes.
    await until(() => gw.requests('device.pair.list').length === lists + 1, 'the new list');
    expect(paramsOf(gw, 'device.pair.approve')).toEqual([{ requestId: 'req-1' }]);
  });

  // Remove asks within the device's own row, while Rotate and Revoke open a dialog.
  it('asks before Remove, Rotate and Revoke; Cancel sends nothing', async () => {
    await open();
    const old = within(screen.getByTestId('device-dev-old-2222222222222222'));
    fireEvent.click(old.getByRole('button', { name: 'Remove' }));
    expect(old.getByText('Remove?')).toBeTruthy();
    fireEvent.click(old.getByRole('button', { name: 'Cancel' }));
    expect(old.getByRole('button', { name: 'Remove' })).toBeTruthy();

    // This token belongs to the device in use, so the question must warn that its own connection
    // closes.
    const token = within(screen.getByTestId(`token-${OWN_DEVICE}-operator`));
    fireEvent.click(token.getByRole('button', { name: 'Rotate' }));
    const question = await screen.findByRole('alertdialog', { name: 'Rotate this token?' });
    expect(question.textContent).toContain('its own connection closes');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // Checked after both cancels, so neither of them let a request through.
    expect(gw.requests('device.token.rotate')).toEqual([]);
    expect(gw.requests('device.pair.remove')).toEqual([]);

    fireEvent.click(within(screen.getByTestId('token-dev-old-2222222222222222-node')).getByRole('button', { name: 'Revoke' }));
    // The search is limited to the dialog, because the button behind it is also called "Revoke".
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Revoke this token?' })).getByRole('button', { name: 'Revoke' }));
    await until(() => paramsOf(gw, 'device.token.revoke').length === 1, 'the revoke');
    // The request names device and role together, since the device holds a token for each of its
    // two roles.
    expect(paramsOf(gw, 'device.token.revoke')).toEqual([{ deviceId: 'dev-old-2222222222222222', role: 'node' }]);

    fireEvent.click(old.getByRole('button', { name: 'Remove' }));
    fireEvent.click(old.getByRole('button', { name: 'Confirm' }));
    await until(() => paramsOf(gw, 'device.pair.remove').length === 1, 'the removal');
    expect(paramsOf(gw, 'device.pair.remove')).toEqual([{ deviceId: 'dev-old-2222222222222222' }]);
  });

  it('keeps each running action busy on its own, and toasts a failure', async () => {
    await open();
    // Filled in when the rotate request reaches the handler, so it can be called only after that
    // request has been seen.
    let finishRotate!: () => void;
    gw.handle('device.token.rotate', () => new Promise((resolve) => (finishRotate = () => resolve({ ok: true }))));
    gw.handle('device.pair.reject', () => fail('INVALID_REQUEST', 'unknown requestId'));
    // The button's text changes to "..." while it runs, so the pattern accepts both names to find
    // the same button throughout.
    const rotateNode = () => within(screen.getByTestId('token-dev-old-2222222222222222-node')).getByRole('button', { name: /Rotate|\.\.\./ });
    fireEvent.click(rotateNode());
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Rotate' }));
    await until(() => paramsOf(gw, 'device.token.rotate').length === 1, 'the rotation');
    // The device record names no scopes: none are sent.
    expect(paramsOf(gw, 'device.token.rotate')).toEqual([{ deviceId: 'dev-old-2222222222222222', role: 'node' }]);
    expect(rotateNode().textContent).toBe('...');

    // Starts a second action while the rotation is still unanswered.
    fireEvent.click(screen.getByTestId('exec-deny'));
    await until(() => currentToasts().length === 1, 'the toast');
    expect(currentToasts()[0]).toMatchObject({ type: 'error', message: 'Could not reject the request: unknown requestId' });
    // The reject ends; the rotation still runs.
    await until(() => screen.getByTestId('exec-deny').textContent === 'Reject', 'the reject done');
    // The failed reject must not release the rotation: a busy flag shared by both would already
    // read "Rotate" here.
    expect(rotateNode().textContent).toBe('...');
    expect((rotateNode() as HTMLButtonElement).disabled).toBe(true);
    // Lets the held answer go, after which the button returns to its normal text.
    finishRotate();
    await until(() => rotateNode().textContent === 'Rotate', 'the rotate done');
  });
});
