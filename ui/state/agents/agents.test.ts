/*
 * Runs the store's agent actions and checks the state they leave: the agent list and the current
 * agent, the detail view with its files and model options, and the saving of a file. Apart from
 * the test without a client, each test scripts the gateway, connects a store, calls an action and
 * reads the state back. Handlers put into world.failing make a request fail, wait or answer
 * differently. Two tests hold an answer back to fix the order of replies, since a late one must
 * not overwrite newer state.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { paramsOf, scriptAgentGateway } from '../../../test/state/agentGateway';
import { storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { freshStore } from '../../../test/state/storeFakes';
import type { Agent } from '../gatewayRecords';
import { ENTERPRISE_PHONE_KEY } from '../../platform/storageKeys';

const { gw, connectedStore } = storesOnScriptedGateway();

/**
 * The fallbacks repeat the primary model on purpose: the options must come out as p/big, p/small,
 * p/tiny, with the primary first and its duplicate dropped.
 */
const CONFIG = {
  agents: { defaults: { model: { primary: 'p/big', fallbacks: ['p/small', 'p/big', 'p/tiny'] } }, entries: { main: {}, ops: { name: 'Ops' } } },
};
/**
 * The name equals the id, so agent('ops') differs from the configured agent named "Ops", and the
 * detail tests can tell that the agent they passed in is kept as it was.
 */
const agent = (id: string): Agent => ({ id, name: id, status: 'online' });
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

describe('fetchAgents', () => {
  it('lists the agents and makes the first current when none is', async () => {
    scriptAgentGateway(gw, CONFIG);
    const s = await connectedStore();
    await s.getState().fetchAgents();
    expect(s.getState().agents.map((a) => a.id)).toEqual(['main', 'ops']);
    expect(s.getState().currentAgentId).toBe('main');
    // The listing still puts main first, so a current agent that is listed must survive the
    // refresh.
    s.setState({ currentAgentId: 'ops' });
    await s.getState().fetchAgents();
    expect(s.getState().currentAgentId).toBe('ops');
  });

  it("prefers the enterprise user's own agent when the gateway lists it", async () => {
    scriptAgentGateway(gw, { agents: { entries: { main: {}, 'ostrel-default-dm-139': {} } } });
    const s = await connectedStore();
    // Cleared first, because a current agent that is in the list would be kept. The own agent is
    // listed second and its id ends in the stored 139, so merely taking the first entry would give
    // main.
    s.setState({ currentAgentId: null });
    s.runtime.deps.localStorage.setItem(ENTERPRISE_PHONE_KEY, '139');
    await s.getState().fetchAgents();
    expect(s.getState().currentAgentId).toBe('ostrel-default-dm-139');
  });

  it('keeps a data-URL avatar picked on the device through refreshes', async () => {
    const world = scriptAgentGateway(gw, CONFIG);
    // The gateway offers a picture of its own, so the device's data URL has to win over a real
    // value and not just fill a gap.
    world.extra.set('ops', { identity: { name: 'Ops', avatar: 'https://cdn.example/ops.png' } });
    const s = await connectedStore();
    s.setState({ agents: [{ ...agent('ops'), avatar: PICTURE }] });
    await s.getState().fetchAgents();
    // The second refresh starts from the list the first one wrote, so the picture must also be
    // carried over from there.
    await s.getState().fetchAgents();
    expect(s.getState().agents.find((a) => a.id === 'ops')?.avatar).toBe(PICTURE);
  });

  it('keeps the previous list when the listing fails, and empties it for an empty answer', async () => {
    const world = scriptAgentGateway(gw, CONFIG);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await connectedStore();
    await s.getState().fetchAgents();
    const before = s.getState().agents;
    world.failing.set('agents.list', () => fail('UNAVAILABLE', 'restarting'));
    await s.getState().fetchAgents();
    // Compared by identity: a failed listing may not even write an equal copy.
    expect(s.getState().agents).toBe(before);
    // An empty list is a valid answer and not a failure, so here the old agents must go.
    world.failing.set('agents.list', () => ({ agents: [] }));
    await s.getState().fetchAgents();
    expect(s.getState().agents).toEqual([]);
  });

  it("a listing answered after the client changed leaves the new gateway's agents alone", async () => {
    const world = scriptAgentGateway(gw, CONFIG);
    let answer!: (p: unknown) => void;
    // The request stays open until the test calls answer, which allows the client to change in
    // between.
    world.failing.set('agents.list', () => new Promise((r) => (answer = r)));
    const s = await connectedStore();
    const running = s.getState().fetchAgents();
    // The resolver exists only once the request has reached the gateway; going on earlier would
    // change the client too soon and leave nothing to call.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    s.setState({ client: null, agents: [agent('theirs')], currentAgentId: 'theirs' });
    answer({ agents: [{ id: 'old' }] });
    await running;
    expect(s.getState()).toMatchObject({ agents: [agent('theirs')], currentAgentId: 'theirs' });
  });

  it('does nothing without a client', async () => {
    const { store } = freshStore();
    const before = store.getState();
    await before.fetchAgents();
    await before.refreshAgentFiles('main');
    // The same state object must still be there, so neither call may have replaced the state.
    expect(store.getState()).toBe(before);
    expect(await before.saveAgentFile('main', 'AGENTS.md', 'x')).toBe(false);
  });
});

describe('the agent detail', () => {
  it('opens at once, then shows the workspace, the file contents and the default model options', async () => {
    const world = scriptAgentGateway(gw, CONFIG);
    world.files.set('ops', new Map([['AGENTS.md', '# Rules'], ['SOUL.md', 'calm']]));
    const s = await connectedStore();
    // A hook is selected beforehand, so that its clearing can be seen.
    s.setState({ selectedHook: { id: 'h' } as never });
    // Not awaited: the next check sees what the action sets before any reply, which is the view
    // with an empty file list.
    const pending = s.getState().selectAgentForDetail(agent('ops'));
    expect(s.getState()).toMatchObject({ mainView: 'agent-detail', selectedHook: null, selectedAgentDetail: { agent: { id: 'ops' }, files: [] } });
    await pending;
    // Missing files stay in the list but carry no content, and they are not requested either.
    expect(s.getState().selectedAgentDetail).toEqual({
      agent: agent('ops'),
      workspace: '/ws/ops',
      files: [
        { name: 'AGENTS.md', missing: false, content: '# Rules' },
        { name: 'SOUL.md', missing: false, content: 'calm' },
        { name: 'USER.md', missing: true },
        { name: 'IDENTITY.md', missing: true },
      ],
      defaultModel: CONFIG.agents.defaults.model,
      modelOptions: ['p/big', 'p/small', 'p/tiny'],
    });
    // One file after another.
    expect(paramsOf(gw, 'agents.files.get').map((p) => p.name)).toEqual(['AGENTS.md', 'SOUL.md']);
  });

  it('reports a file list or a file it cannot read, and keeps the rest', async () => {
    // The default model is a plain string here, which must give both the default and a single
    // option.
    const world = scriptAgentGateway(gw, { agents: { defaults: { model: 'p/only' }, entries: { main: {} } } });
    world.files.set('main', new Map([['AGENTS.md', 'a'], ['SOUL.md', 's']]));
    // A handler that returns undefined leaves the request to the scripted answer, so only
    // AGENTS.md fails and SOUL.md still loads.
    world.failing.set('agents.files.get', (p) => (p.name === 'AGENTS.md' ? fail('UNAVAILABLE', 'disk') : undefined));
    const s = await connectedStore();
    await s.getState().selectAgentForDetail(agent('main'));
    const detail = s.getState().selectedAgentDetail!;
    // An unreadable file keeps missing as false and just lacks content, which sets it apart from a
    // file that does not exist.
    expect(detail.files.slice(0, 2)).toEqual([{ name: 'AGENTS.md', missing: false }, { name: 'SOUL.md', missing: false, content: 's' }]);
    expect(detail).toMatchObject({ defaultModel: 'p/only', modelOptions: ['p/only'] });
    expect(s.getState().messages.map((m) => m.content)).toEqual(['Failed to load AGENTS.md: disk']);

    world.failing.set('agents.files.list', () => fail('NOT_FOUND', 'no workspace'));
    world.failing.set('config.get', () => fail('UNAVAILABLE', 'down'));
    await s.getState().selectAgentForDetail(agent('ops'));
    // With the configuration unreadable too, the detail still opens, without a default model and
    // with no options.
    expect(s.getState().selectedAgentDetail).toEqual({ agent: agent('ops'), workspace: '', files: [], modelOptions: [] });
    expect(s.getState().messages.at(-1)?.content).toBe('Failed to load files for ops: no workspace');
  });

  it('after opening A and then B quickly, B never shows A\'s files', async () => {
    const world = scriptAgentGateway(gw, CONFIG);
    world.files.set('main', new Map([['AGENTS.md', 'main rules']]));
    world.files.set('ops', new Map([['AGENTS.md', 'ops rules']]));
    let releaseA!: () => void;
    const held = new Promise<void>((resolve) => (releaseA = resolve));
    // Only main's listing waits; once released it resolves to undefined and gets the normal
    // answer. The listing for ops is answered at once.
    world.failing.set('agents.files.list', (p) => (p.agentId === 'main' ? held.then(() => undefined) : undefined));
    const s = await connectedStore();
    const openA = s.getState().selectAgentForDetail(agent('main'));
    // Makes sure main's request is under way before ops is opened, so that its reply really comes
    // last.
    await gw.waitForRequest('agents.files.list');
    await s.getState().selectAgentForDetail(agent('ops'));
    releaseA();
    await openA;
    const detail = s.getState().selectedAgentDetail!;
    expect(detail.agent.id).toBe('ops');
    expect(detail.files.find((f) => f.name === 'AGENTS.md')?.content).toBe('ops rules');
  });

  it("refreshAgentFiles reloads the open agent's files, and leaves another agent's detail alone", async () => {
    const world = scriptAgentGateway(gw, CONFIG);
    const s = await connectedStore();
    await s.getState().selectAgentForDetail(agent('ops'));
    // Written after the detail was opened, when USER.md was still missing, so only a reload can
    // bring it in.
    world.files.set('ops', new Map([['USER.md', 'me']]));
    await s.getState().refreshAgentFiles('ops');
    expect(s.getState().selectedAgentDetail?.files.find((f) => f.name === 'USER.md')).toEqual({ name: 'USER.md', missing: false, content: 'me' });
    expect(s.getState().selectedAgentDetail?.modelOptions).toEqual(['p/big', 'p/small', 'p/tiny']);
    const before = s.getState().selectedAgentDetail;
    // The count is taken first to show that refreshing an agent whose detail is not open sends no
    // file listing at all.
    const lists = paramsOf(gw, 'agents.files.list').length;
    await s.getState().refreshAgentFiles('main');
    expect(s.getState().selectedAgentDetail).toBe(before);
    expect(paramsOf(gw, 'agents.files.list')).toHaveLength(lists);
  });

  it('saveAgentFile writes the file, shows it in its own detail only, and refreshes the list', async () => {
    const world = scriptAgentGateway(gw, CONFIG);
    const s = await connectedStore();
    await s.getState().selectAgentForDetail(agent('ops'));
    expect(await s.getState().saveAgentFile('ops', 'SOUL.md', 'bold')).toBe(true);
    expect(world.files.get('ops')?.get('SOUL.md')).toBe('bold');
    expect(s.getState().selectedAgentDetail?.files.find((f) => f.name === 'SOUL.md')).toEqual({ name: 'SOUL.md', missing: false, content: 'bold' });
    expect(s.getState().agents.length).toBeGreaterThan(0);

    const before = s.getState().selectedAgentDetail;
    expect(await s.getState().saveAgentFile('main', 'SOUL.md', 'main soul')).toBe(true);
    // Saving for main succeeds, yet the open detail of ops must remain the very same object,
    // although both agents have a SOUL.md.
    expect(s.getState().selectedAgentDetail).toBe(before);

    // A refused file name ends in false and a message with the reason, not in a rejected promise.
    expect(await s.getState().saveAgentFile('ops', 'notes.txt', 'x')).toBe(false);
    expect(s.getState().messages.at(-1)?.content).toBe('Failed to save notes.txt: unsupported file "notes.txt"');
  });
});
