/*
 * Creates and deletes agents through a connected store and a scripted gateway. Most tests compare
 * two sides: the configuration and files in `world`, and the list, current agent and view in the
 * store. Much of the work lies in timing, because a changed configuration may restart the gateway:
 * it can then fail to list its agents, or list them as they were. The tests stage this through
 * `world.failing`, whose handlers either give an answer or return undefined to let the normal one
 * through.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { scriptAgentGateway } from '../../../test/state/agentGateway';
import { storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { freshStore } from '../../../test/state/storeFakes';
import type { Agent } from '../gatewayRecords';

const { gw, connectedStore } = storesOnScriptedGateway();

/**
 * A function, so that each test starts from its own object and agents added or deleted in one do
 * not show in the next.
 */
const config = () => ({ agents: { defaults: { model: 'p/big' }, entries: { main: {}, ops: { name: 'Ops' } } } });
const agent = (id: string): Agent => ({ id, name: id, status: 'online' });
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The line break in the name and the empty workspace are deliberate: the expected results hold
 * "Night Shift" and a workspace of "/ws/night".
 */
const REQUEST = { id: 'night', name: 'Night\nShift', workspace: '', emoji: '🦉', avatar: PICTURE, avatarFileName: 'owl.png' };

describe('createAgent', () => {
  it('adds the agent, writes its identity with the picture, makes it current and opens it', async () => {
    const world = scriptAgentGateway(gw, config());
    const s = await connectedStore();
    expect(await s.getState().createAgent(REQUEST)).toEqual({ success: true });
    expect(world.config.agents).toMatchObject({ entries: { night: { name: 'Night Shift' } } });
    // The whole text is compared, so the order of name, emoji and avatar is fixed as well.
    expect(world.files.get('night')?.get('IDENTITY.md')).toBe(`- **Name:** Night Shift\n- **Emoji:** 🦉\n- **Avatar:** ${PICTURE}\n`);
    const state = s.getState();
    expect(state.currentAgentId).toBe('night');
    // The picked picture must still be in the list after creating, as the agent's avatar.
    expect(state.agents.find((a) => a.id === 'night')?.avatar).toBe(PICTURE);
    expect(state).toMatchObject({ mainView: 'agent-detail', selectedAgentDetail: { agent: { id: 'night', avatar: PICTURE }, workspace: '/ws/night' } });
    // Failed writes are told as notices, so an empty list means that each step went through.
    expect(state.messages).toEqual([]);
  });

  // Each row has a test on the content being written. The first refuses every write and expects
  // two notices, one for the identity and one for the picture. The second refuses only text with
  // an avatar line, so the plain identity gets through.
  it.each([
    ['the identity and the picture', () => true, ['New agent created, but writing IDENTITY.md failed: disk full', 'New agent created, but writing avatar failed: disk full']],
    ['only the picture', (content: string) => content.includes('Avatar'), ['New agent created, but writing avatar failed: disk full']],
  ])('a refused write of %s is told, and the agent is still created', async (_case, refuses, notices) => {
    const world = scriptAgentGateway(gw, config());
    world.failing.set('agents.files.set', (p) => (refuses(String(p.content)) ? fail('UNAVAILABLE', 'disk full') : undefined));
    const s = await connectedStore();
    expect(await s.getState().createAgent(REQUEST)).toEqual({ success: true });
    expect(s.getState().currentAgentId).toBe('night');
    expect(s.getState().messages.map((m) => m.content)).toEqual(notices);
    // Applies to the second row only: the identity written first stays whole when the write with
    // the picture is refused.
    if (notices.length === 1) expect(world.files.get('night')?.get('IDENTITY.md')).toBe('- **Name:** Night Shift\n- **Emoji:** 🦉\n');
  });

  it('returns to the chat when the new agent is not listed yet', async () => {
    const world = scriptAgentGateway(gw, config());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before connecting, so the store never receives a list and the new agent cannot be found
    // in one. `fetchAgents` logs each such failure, hence the silenced warning.
    world.failing.set('agents.list', () => fail('UNAVAILABLE', 'restarting'));
    const s = await connectedStore();
    // Starts on another view, so that ending on the chat is a visible change.
    s.setState({ mainView: 'create-agent' });
    expect(await s.getState().createAgent({ id: 'night', name: 'Night', workspace: '' })).toEqual({ success: true });
    expect(s.getState().mainView).toBe('chat');
  });

  // One id is already in the configuration, the other is reserved; each has its own reason.
  it.each([
    [{ id: 'ops', name: 'Ops again', workspace: '' }, 'Agent "ops" already exists'],
    [{ id: 'main', name: 'Main', workspace: '' }, '"main" is reserved and cannot be used as an agent name'],
  ])('refuses %j with the reason', async (request, error) => {
    scriptAgentGateway(gw, config());
    const s = await connectedStore();
    expect(await s.getState().createAgent(request)).toEqual({ success: false, error });
    // The refusal has to come before anything is changed, so no patch may have been sent.
    expect(gw.requests('config.patch')).toEqual([]);
  });

  it('says "Not connected" without a client', async () => {
    // This store has no client. Both actions answer with a result instead of throwing.
    const { store } = freshStore();
    expect(await store.getState().createAgent(REQUEST)).toEqual({ success: false, error: 'Not connected' });
    expect(await store.getState().deleteAgent('ops')).toEqual({ success: false, error: 'Not connected' });
  });
});

describe('deleteAgent', () => {
  it('of the current agent shown in the detail: back to the chat with "main" current', async () => {
    const world = scriptAgentGateway(gw, config());
    const s = await connectedStore();
    await s.getState().fetchAgents();
    // Opens the detail of the agent about to be deleted, so that closing it can be seen.
    await s.getState().selectAgentForDetail(agent('ops'));
    s.setState({ currentAgentId: 'ops' });
    expect(await s.getState().deleteAgent('ops')).toEqual({ success: true });
    // Checks the gateway's side: the entry itself is gone, not only the store's copy.
    expect(Object.keys((world.config.agents as { entries: object }).entries)).toEqual(['main']);
    expect(s.getState()).toMatchObject({ currentAgentId: 'main', mainView: 'chat', selectedAgentDetail: null });
    expect(s.getState().agents.map((a) => a.id)).toEqual(['main']);
  });

  it('makes the first listed agent current when "main" is not listed', async () => {
    // Applied in place: the restart's own case is below.
    scriptAgentGateway(gw, { agents: { entries: { alpha: {}, ops: {} } } }).restarts = false;
    const s = await connectedStore();
    // The view is neither the chat nor the detail. It has to stay, since only a view of the
    // deleted agent needs to be left.
    s.setState({ currentAgentId: 'ops', mainView: 'usage' });
    expect(await s.getState().deleteAgent('ops')).toEqual({ success: true });
    expect(s.getState()).toMatchObject({ currentAgentId: 'alpha', mainView: 'usage' });
  });

  it('makes the first listed agent current when the gateway restarts before it lists again', async () => {
    const world = scriptAgentGateway(gw, { agents: { entries: { alpha: {}, ops: {} } } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await connectedStore();
    s.setState({ currentAgentId: 'ops' });
    // The list read after the delete answers; the one after it meets the restart.
    let lists = 0;
    // Counts from here on, not from the connecting. Request 1 gets the normal answer and every
    // later one fails, as in a restart just after the delete.
    world.failing.set('agents.list', () => (++lists > 1 ? fail('UNAVAILABLE', 'restarting') : undefined));
    expect(await s.getState().deleteAgent('ops')).toEqual({ success: true });
    // The fallback must not depend on the failing requests: "alpha" is chosen although no later
    // list arrives.
    expect(s.getState().currentAgentId).toBe('alpha');
  });

  it('drops the agent from the list even while the gateway cannot list again', async () => {
    const world = scriptAgentGateway(gw, config());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await connectedStore();
    await s.getState().fetchAgents();
    // Set only after a full list was read, so the store still holds "ops". A failed listing keeps
    // the old list, which means that the delete itself has to take the agent out.
    world.failing.set('agents.list', () => fail('UNAVAILABLE', 'restarting'));
    await s.getState().deleteAgent('ops');
    expect(s.getState().agents.map((a) => a.id)).toEqual(['main']);
  });

  it('waits until the gateway no longer lists the deleted agent, as the real one takes the change in after answering', async () => {
    const world = scriptAgentGateway(gw, config());
    world.restarts = false;
    const s = await connectedStore();
    await s.getState().fetchAgents();
    let stale = 3;
    // The first three requests, with `stale` at 3, 2 and 1, still list "ops". The fourth finds 0
    // and gets the normal answer, leaving -1.
    world.failing.set('agents.list', () => (stale-- > 0 ? { agents: [{ id: 'main' }, { id: 'ops' }] } : undefined));
    expect(await s.getState().deleteAgent('ops')).toEqual({ success: true });
    // Below zero only if a fourth request was made, which shows that the delete went on asking
    // until the agent was gone.
    expect(stale).toBeLessThan(0);
    expect(s.getState().agents.map((a) => a.id)).toEqual(['main']);
  });

  it('passes on the refusal to delete "main" and a gateway failure', async () => {
    const world = scriptAgentGateway(gw, config());
    const s = await connectedStore();
    // The refusal is a result with its own text, not a thrown error.
    expect(await s.getState().deleteAgent('main')).toEqual({ success: false, error: 'Cannot delete the "main" agent' });
    world.failing.set('agents.delete', () => fail('UNAVAILABLE', 'busy'));
    // The gateway's own message reaches the caller without anything put before it.
    expect(await s.getState().deleteAgent('ops')).toEqual({ success: false, error: 'busy' });
  });
});
