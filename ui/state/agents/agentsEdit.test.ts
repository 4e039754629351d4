/*
 * Runs the model, name and avatar edits of a connected store against a scripted gateway. Each test
 * first scripts the gateway with a configuration, then connects a store and calls one action. The
 * results are read from three sides: the patches sent, the files held in `world`, and the store's
 * list, detail and notices. Entries in `world.failing` replace the answer to one gateway method,
 * so a test can break a single step of an edit and see what the steps before it left behind.
 */
import { describe, expect, it } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { paramsOf, scriptAgentGateway } from '../../../test/state/agentGateway';
import { storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { freshStore } from '../../../test/state/storeFakes';
import type { Agent } from '../gatewayRecords';

const { gw, connectedStore } = storesOnScriptedGateway();

/**
 * The record form of a default model. Its fallbacks are there to show that changing the primary
 * keeps them.
 */
const RECORD = { primary: 'p/big', fallbacks: ['p/small'] };
/**
 * An undefined default leaves `defaults` out altogether. "ops" has a model of its own, so emptying
 * it is a real change, while the entry of "main" is empty because that agent runs on the default.
 */
const config = (defaultModel: unknown, ops: Record<string, unknown> = { name: 'Ops', model: 'p/ops' }) => ({
  agents: { ...(defaultModel === undefined ? {} : { defaults: { model: defaultModel } }), entries: { main: {}, ops } },
});
const agent = (id: string, fields: Partial<Agent> = {}): Agent => ({ id, name: id, status: 'online', ...fields });
/**
 * The patch travels as JSON text in `raw`. Parsing it lets the tests compare objects, and a null
 * that removes a field survives the trip.
 */
const patchesSent = () => paramsOf(gw, 'config.patch').map((p) => JSON.parse(String(p.raw)));
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

describe('updateAgentModel', () => {
  // Results of true with no patch are the unchanged cases: the edit succeeds because nothing needs
  // to be sent. In the first row the current record is spread and only `primary` replaced, so
  // "p/small" remains. The blanks in "  " and " p/new " check the trimming, which makes the former
  // an empty choice. "ghost" matches no entry, so its edit fails.
  it.each([
    // case, configured default, agent, model, patch sent (null: none), result
    ['main with a record', RECORD, 'main', 'p/new', { agents: { defaults: { model: { primary: 'p/new', fallbacks: ['p/small'] } } } }, true],
    ['main with a record, emptied: the primary stays', RECORD, 'main', '', null, true],
    ['main with a text', 'p/big', 'main', 'p/new', { agents: { defaults: { model: { primary: 'p/new' } } } }, true],
    ['main with a text, emptied: the model goes', 'p/big', 'main', '  ', { agents: { defaults: { model: null } } }, true],
    ['main without a default, emptied', undefined, 'main', '', null, true],
    ['another agent', RECORD, 'ops', ' p/new ', { agents: { entries: { ops: { model: 'p/new' } } } }, true],
    ['another agent, emptied: its model goes', RECORD, 'ops', '', { agents: { entries: { ops: { model: null } } } }, true],
    ['an agent the configuration lacks', RECORD, 'ghost', 'p/new', null, false],
  ])('%s', async (_case, defaultModel, agentId, model, patch, result) => {
    scriptAgentGateway(gw, config(defaultModel));
    const s = await connectedStore();
    expect(await s.getState().updateAgentModel(agentId, model)).toBe(result);
    // Compares the whole list of patches, so a second or needless patch fails the case too.
    expect(patchesSent()).toEqual(patch ? [patch] : []);
    // A patch restarts the gateway; nothing else does.
    expect(gw.connections).toHaveLength(patch ? 2 : 1);
  });

  it('shows the new model in the open detail of that agent, and none when emptied', async () => {
    scriptAgentGateway(gw, config(RECORD));
    const s = await connectedStore();
    // The detail is set directly, with an old model in it, so that both the replacing and the
    // removing can be seen.
    s.setState({ mainView: 'agent-detail', selectedAgentDetail: { agent: agent('ops', { model: 'p/ops' }), workspace: '/ws/ops', files: [], modelOptions: [] } });
    await s.getState().updateAgentModel('ops', 'p/new');
    expect(s.getState().selectedAgentDetail?.agent.model).toBe('p/new');
    await s.getState().updateAgentModel('ops', '');
    // The key itself must be gone, not merely undefined, which is why the property is tested and
    // not its value.
    expect(s.getState().selectedAgentDetail?.agent).not.toHaveProperty('model');
    // The action changes only the detail by hand; the list gets its new state from the
    // `fetchAgents` that follows the patch.
    expect(s.getState().agents.find((a) => a.id === 'ops')).not.toHaveProperty('model');
  });

  it('gives false on a refused patch, a missing hash and without a client, saying why', async () => {
    const world = scriptAgentGateway(gw, config(RECORD));
    // The configuration can still be read here, so the failure comes from the patch itself.
    world.failing.set('config.patch', () => fail('INVALID_REQUEST', 'invalid model'));
    const s = await connectedStore();
    expect(await s.getState().updateAgentModel('ops', 'x')).toBe(false);
    // This answer carries a configuration but no hash. The edit stops before building a patch,
    // since the hash has to be sent along with it.
    world.failing.set('config.get', () => ({ config: world.config }));
    expect(await s.getState().updateAgentModel('ops', 'x')).toBe(false);
    expect(await freshStore().store.getState().updateAgentModel('ops', 'x')).toBe(false);
    // Three calls failed but two notices are expected: the last call went to a separate store,
    // whose messages are not in this list.
    expect(s.getState().messages.map((m) => m.content)).toEqual([
      'Failed to change model: invalid model',
      'Failed to change model: The gateway gave no configuration to change',
    ]);
  });
});

describe('renameAgent', () => {
  it("reads the agent's IDENTITY.md from the gateway, replaces its name line and renames it in the configuration", async () => {
    const world = scriptAgentGateway(gw, config(RECORD));
    // Lines before and after the name show that only the name line is replaced.
    world.files.set('ops', new Map([['IDENTITY.md', '# Ops\n- **Name:** Old\n- **Emoji:** 🦀\n']]));
    const s = await connectedStore();
    // The open detail is another agent's: its text must not be taken.
    s.setState({
      mainView: 'agent-detail',
      selectedAgentDetail: { agent: agent('main'), workspace: '/ws/main', files: [{ name: 'IDENTITY.md', missing: false, content: '- **Name:** Main\n' }], modelOptions: [] },
    });
    // The name is trimmed and its line break becomes one space. Kept as it was, it would spread
    // over two lines of IDENTITY.md.
    expect(await s.getState().renameAgent('ops', '  Night\r\nShift  ')).toBe(true);
    expect(world.files.get('ops')?.get('IDENTITY.md')).toBe('# Ops\n- **Name:** Night Shift\n- **Emoji:** 🦀\n');
    expect(patchesSent()).toEqual([{ agents: { entries: { ops: { name: 'Night Shift' } } } }]);
    expect(s.getState().agents.find((a) => a.id === 'ops')?.name).toBe('Night Shift');
    // The open detail belongs to "main", so renaming "ops" must leave it alone.
    expect(s.getState().selectedAgentDetail?.agent.name).toBe('main');
  });

  it('puts a name line at the top of an open detail\'s IDENTITY.md without one; "main" only writes the file', async () => {
    const world = scriptAgentGateway(gw, config(RECORD));
    const s = await connectedStore();
    // The emoji line is given only in this detail, so finding it in the written file proves that
    // the detail's text was used. That needs a workspace that is not empty: a detail still loading
    // has none, and the gateway is asked instead.
    s.setState({
      mainView: 'agent-detail',
      selectedAgentDetail: { agent: agent('main'), workspace: '/ws/main', files: [{ name: 'IDENTITY.md', missing: false, content: '- **Emoji:** 🦀\n' }], modelOptions: [] },
    });
    expect(await s.getState().renameAgent('main', 'Chief')).toBe(true);
    expect(world.files.get('main')?.get('IDENTITY.md')).toBe('- **Name:** Chief\n- **Emoji:** 🦀\n');
    // The name of "main" is not set in the configuration, so no patch may go out.
    expect(patchesSent()).toEqual([]);
    // Both parts of the detail follow the edit: the agent's name and the text of the file.
    expect(s.getState().selectedAgentDetail).toMatchObject({
      agent: { name: 'Chief' },
      files: [{ name: 'IDENTITY.md', missing: false, content: '- **Name:** Chief\n- **Emoji:** 🦀\n' }],
    });
  });

  it('writes nothing when IDENTITY.md cannot be read, and reports a refused configured name', async () => {
    const world = scriptAgentGateway(gw, config(RECORD));
    world.files.set('ops', new Map([['IDENTITY.md', '- **Name:** Old\n- **Vibe:** calm\n']]));
    // Only reading fails. A write based on an empty text would lose the "Vibe" line, so the edit
    // has to end before it.
    world.failing.set('agents.files.get', () => fail('UNAVAILABLE', 'disk'));
    const s = await connectedStore();
    expect(await s.getState().renameAgent('ops', 'New')).toBe(false);
    expect(world.files.get('ops')?.get('IDENTITY.md')).toBe('- **Name:** Old\n- **Vibe:** calm\n');
    expect(s.getState().messages.at(-1)?.content).toBe('Failed to rename agent: disk');

    // The second half lets the file step pass and refuses the configuration step.
    world.failing.delete('agents.files.get');
    world.failing.set('config.patch', () => fail('INVALID_REQUEST', 'agents are locked'));
    expect(await s.getState().renameAgent('ops', 'New')).toBe(false);
    expect(s.getState().messages.at(-1)?.content).toBe('Failed to rename agent in the configuration: agents are locked');
    // The file is written before the configuration is patched and is not put back, so it holds the
    // new name although the rename gave false.
    expect(world.files.get('ops')?.get('IDENTITY.md')).toBe('- **Name:** New\n- **Vibe:** calm\n');
  });
});

describe('updateAgentAvatar', () => {
  it('puts the picture into IDENTITY.md as a data URL, keeping the rest of the file', async () => {
    const world = scriptAgentGateway(gw, config(RECORD));
    // This text has no line break at its end; the expected result shows that one is added before
    // the avatar line.
    world.files.set('ops', new Map([['IDENTITY.md', '- **Name:** Ops']]));
    const s = await connectedStore();
    // An earlier pick, kept in the list over the gateway's own address.
    s.setState({ agents: [agent('ops', { avatar: 'data:image/png;base64,b2xk' })] });
    s.setState({ mainView: 'agent-detail', selectedAgentDetail: { agent: agent('ops'), workspace: '', files: [], modelOptions: [] } });
    expect(await s.getState().updateAgentAvatar('ops', PICTURE, '../../etc/passwd')).toBe(true);
    // The list held an older data URL, which `fetchAgents` would keep over a plain address. The
    // new picture must therefore be in the list before it is read again.
    expect(s.getState().agents.find((a) => a.id === 'ops')?.avatar).toBe(PICTURE);
    expect(world.files.get('ops')?.get('IDENTITY.md')).toBe(`- **Name:** Ops\n- **Avatar:** ${PICTURE}\n`);
    // Only IDENTITY.md was written: the file name never becomes a path.
    expect(paramsOf(gw, 'agents.files.set').map((p) => p.name)).toEqual(['IDENTITY.md']);
    expect(s.getState().selectedAgentDetail?.agent.avatar).toBe(PICTURE);
  });

  // Writes are refused in all three rows, so the notice tells how far each got. The first two stop
  // at the format check. In the second the line break is stripped, but the "-" and "*" that follow
  // are no base64 characters. Only the last reaches the gateway.
  it.each([
    ['not a picture', 'data:text/html;base64,PHNjcmlwdD4=', 'Failed to update avatar: The picture is not an image data URL'],
    ['a line break in the data', 'data:image/png;base64,AAAA\n- **Name:** Evil', 'Failed to update avatar: The picture is not an image data URL'],
    ['a refused write', PICTURE, 'Failed to update avatar: too large'],
  ])('refuses %s', async (_case, dataUrl, notice) => {
    const world = scriptAgentGateway(gw, config(RECORD));
    world.files.set('ops', new Map([['IDENTITY.md', '- **Name:** Ops\n']]));
    world.failing.set('agents.files.set', () => fail('INVALID_REQUEST', 'too large'));
    const s = await connectedStore();
    expect(await s.getState().updateAgentAvatar('ops', dataUrl, 'a.png')).toBe(false);
    expect(world.files.get('ops')?.get('IDENTITY.md')).toBe('- **Name:** Ops\n');
    expect(s.getState().messages.at(-1)?.content).toBe(notice);
  });
});
