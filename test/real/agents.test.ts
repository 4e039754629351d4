// The store's agent, hook and slash command actions against the real gateway:
// each change is checked in the gateway's own answers afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import { sessionIdentity } from '../../ui/gateway/sessions/sessionKeys';
import { generateDeviceIdentity } from '../../ui/platform/deviceIdentity';
import type { AppStore } from '../../ui/state/appStore';
import { FAKE_MODEL_ID, FAKE_PROVIDER_ID, isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway';
import { nodeSocketFactory } from '../scriptedSockets';
import { freshStore } from '../state/storeFakes';
import { realClientWorld } from '../state/storeGateway';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const MODEL = `${FAKE_PROVIDER_ID}/${FAKE_MODEL_ID}`;
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The tests run in order and share this agent: the first creates it, later ones edit and rename
 * it, and one deletes it. Running one of the later ones alone will not find it.
 */
const ID = 'ostrel-night';

/**
 * Retries on exceptions and falsy values alike, so an empty string or 0 would count as "not yet".
 * A try is made before the limit is checked; when time runs out the message names `what`, not the
 * last error.
 */
async function until<T>(check: () => T | Promise<T>, what: string, timeoutMs = 60_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await check();
      if (value) return value as NonNullable<T>;
    } catch {
      // the gateway may be restarting
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(250);
  }
}

describe.skipIf(!isRealGatewayInstalled())('agents, hooks and slash commands through the store, against the real gateway', () => {
  let gw: RealGateway;
  let store: AppStore;
  /** A second connection that only reads, to see what the gateway itself says. */
  let peer: OpenClawClient;
  // The store's clients are gathered here, so that `afterAll` can disconnect each of them.
  const made: OpenClawClient[] = [];

  beforeAll(async () => {
    gw = await startRealGateway();
    store = freshStore(realClientWorld(made)).store;
    // `connect` takes no arguments here and works from the state, so address and token must be set
    // first.
    store.setState({ serverUrl: gw.url, gatewayToken: gw.secret });
    await store.getState().connect();
    // Being connected is not enough: later steps look agents up in the store's list.
    await until(() => store.getState().connected && store.getState().agents.length > 0, 'the store to connect and list agents');
    peer = new OpenClawClient(gw.url, gw.secret, 'token', nodeSocketFactory(), await generateDeviceIdentity(), 'peer');
    await peer.connect();
  }, 150_000);

  afterAll(async () => {
    store?.getState().disconnect();
    for (const client of made) client.disconnect();
    peer?.disconnect();
    await gw?.dispose();
  }, 60_000);

  // A function and not a constant: every call reads the current state, since a snapshot taken
  // before an action would not show its outcome.
  const s = () => store.getState();
  // An empty list becomes null, because `[]` is truthy and would end the wait at once.
  const listed = async () => until(() => peer.listAgents().then((agents) => (agents.length ? agents : null)), 'agents.list');
  // Gives undefined when the agent has no entry, and a missing section of the configuration does
  // not throw.
  const entry = async (id: string) => {
    const { config } = await until(() => peer.getServerConfig(), 'config.get');
    return ((config as { agents?: { entries?: Record<string, Record<string, unknown>> } }).agents?.entries ?? {})[id];
  };
  const identityFile = async (id: string) => (await until(() => peer.getAgentFile(id, 'IDENTITY.md'), 'IDENTITY.md'))?.content ?? '';

  it('creates an agent with its identity and picture, makes it current and opens it', async () => {
    const result = await s().createAgent({ id: ID, name: 'Night Desk', workspace: '', emoji: '🦉', avatar: PICTURE, avatarFileName: 'owl.png' });
    expect(result).toEqual({ success: true });
    expect((await listed()).map((a) => a.id)).toContain(ID);
    expect(await identityFile(ID)).toContain('- **Name:** Night Desk');
    expect(await identityFile(ID)).toContain(`- **Avatar:** ${PICTURE}`);
    expect(s().currentAgentId).toBe(ID);
    expect(s().mainView).toBe('agent-detail');
    expect(s().selectedAgentDetail?.agent.id).toBe(ID);
    // Creation was given an empty workspace, which must not come back as the answer.
    expect(s().selectedAgentDetail?.workspace).not.toBe('');
    expect(s().selectedAgentDetail?.modelOptions).toEqual([MODEL]);
    expect(s().messages).toEqual([]);
  }, 90_000);

  it('opens the agent and saves one of its files', async () => {
    await s().selectAgentForDetail(s().agents.find((a) => a.id === ID)!);
    expect(s().selectedAgentDetail?.files.map((f) => f.name)).toContain('SOUL.md');
    expect(await s().saveAgentFile(ID, 'SOUL.md', 'Answer briefly.\n')).toBe(true);
    expect((await peer.getAgentFile(ID, 'SOUL.md'))?.content).toBe('Answer briefly.\n');
    // Saving has to update the open detail as well as the gateway, else the screen would keep the
    // old text.
    expect(s().selectedAgentDetail?.files.find((f) => f.name === 'SOUL.md')?.content).toBe('Answer briefly.\n');
  }, 60_000);

  it("sets and removes the agent's model", async () => {
    expect(await s().updateAgentModel(ID, MODEL)).toBe(true);
    expect((await entry(ID))?.model).toBe(MODEL);
    expect(s().selectedAgentDetail?.agent.model).toBe(MODEL);
    expect(await s().updateAgentModel(ID, '')).toBe(true);
    // The empty model removes the key altogether instead of storing an empty string.
    expect(await entry(ID)).not.toHaveProperty('model');
    // The main agent's model is the default one; setting it to itself changes nothing in the answer.
    expect(await s().updateAgentModel('main', MODEL)).toBe(true);
    expect((await until(() => peer.getServerConfig(), 'config.get')).config).toMatchObject({ agents: { defaults: { model: { primary: MODEL } } } });
  }, 90_000);

  it('renames the agent in IDENTITY.md and in the configuration', async () => {
    expect(await s().renameAgent(ID, 'Day Desk')).toBe(true);
    expect((await entry(ID))?.name).toBe('Day Desk');
    const text = await identityFile(ID);
    expect(text).toContain('- **Name:** Day Desk');
    // The name line must be replaced, not added to, and the emoji line from the creation has to
    // stay.
    expect(text).not.toContain('Night Desk');
    expect(text).toContain('- **Emoji:** 🦉');
    expect((await listed()).find((a) => a.id === ID)?.name).toBe('Day Desk');
  }, 60_000);

  it('sets a new avatar the gateway serves', async () => {
    // Changes one letter of the encoded text, which gives a different data URL; `replace` with a
    // string touches the first match only.
    const other = PICTURE.replace('AAAAB', 'AAAAC');
    expect(await s().updateAgentAvatar(ID, other, 'night.png')).toBe(true);
    const identity = (await peer.call('agent.identity.get', { agentId: ID })) as { avatar?: string; avatarStatus?: string };
    expect(identity.avatarStatus).toBe('data');
    // The identity file keeps the data URL itself, whereas the gateway's answer gives a path. The
    // pattern is anchored only at the start, so anything may follow the id.
    expect(identity.avatar).toMatch(new RegExp(`^/avatar/${ID}`));
    expect(await identityFile(ID)).toContain(`- **Avatar:** ${other}`);
    expect(await identityFile(ID)).toContain('- **Name:** Day Desk');
    expect(s().messages).toEqual([]);
  }, 60_000);

  it('deletes the agent; "main" becomes current again', async () => {
    expect(await s().deleteAgent(ID)).toEqual({ success: true });
    expect((await listed()).map((a) => a.id)).not.toContain(ID);
    // The agent became current when it was created, so `currentAgentId` has to move on, and the
    // open detail has to close with it.
    expect(s()).toMatchObject({ currentAgentId: 'main', mainView: 'chat', selectedAgentDetail: null });
    expect(s().agents.map((a) => a.id)).not.toContain(ID);
  }, 90_000);

  it('switches a hook off and on', async () => {
    const hookState = async () => {
      const { config } = await until(() => peer.getServerConfig(), 'config.get');
      // The chain gives undefined where no entry is stored, and `toBe(false)` rejects that:
      // switching off has to write an explicit false.
      return (config as { hooks?: { internal?: { entries?: Record<string, { enabled?: boolean }> } } }).hooks?.internal?.entries?.['session-memory']?.enabled;
    };
    await s().toggleHookEnabled('session-memory', false);
    expect(await hookState()).toBe(false);
    expect(s().hooks.find((h) => h.id === 'session-memory')?.enabled).toBe(false);
    await s().toggleHookEnabled('session-memory', true);
    expect(await hookState()).toBe(true);
    expect(s().hooks.find((h) => h.id === 'session-memory')?.enabled).toBe(true);
    expect(s().messages).toEqual([]);
  }, 60_000);

  it('runs /new, /model, /status and /reset on a fresh session', async () => {
    // Waits because earlier configuration changes may have restarted the gateway.
    await until(() => s().connected, 'the store to be connected');
    await s().sendMessage('/new');
    const fresh = s().currentSessionId;
    expect(fresh).toMatch(/^agent:main:/);
    // Only the notice is listed; the typed '/new' leaves no message of its own.
    expect(s().messages.map((m) => m.content)).toEqual(['Starting a new session.']);

    await s().sendMessage('/model');
    expect(s().messages.at(-1)?.content).toBe(`**Current model:** \`default\`\n**Available:** \`${FAKE_MODEL_ID}\``);
    await s().sendMessage(`/model ${MODEL}`);
    expect(s().messages.at(-1)?.content).toBe(`Model set to \`${MODEL}\`.`);
    // The command takes provider and model together, but the session record holds the bare model
    // id.
    expect((await peer.listSessions()).find((x) => sessionIdentity(x) === fresh)?.model).toBe(FAKE_MODEL_ID);

    await s().sendMessage('/status');
    // Not run here: it goes to the gateway as an ordinary message, which answers it itself.
    expect(s().messages.find((m) => m.role === 'user')?.content).toBe('/status');
    // A blank assistant entry does not count as an answer; the wait goes on until there is text.
    await until(() => s().messages.some((m) => m.role === 'assistant' && m.content.trim() !== ''), 'the gateway to answer /status');

    await s().sendMessage('/reset');
    expect(s().currentSessionId).not.toBe(fresh);
    expect(s().currentSessionId).toMatch(/^agent:main:/);
    expect(s().messages.at(-1)?.content).toBe('Resetting session — clearing server state and starting fresh.');
    const keys = (await peer.listSessions()).map(sessionIdentity);
    // Both sides are checked: the store has moved to another session id, and the old one is gone
    // from the gateway's list.
    expect(keys).not.toContain(fresh);
  }, 120_000);
});
