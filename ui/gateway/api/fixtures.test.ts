// The mappings fed with payloads recorded on the real gateway (openclaw 2026.9.6).
import { beforeEach, describe, expect, it } from 'vitest';
import type { OpenClawClient } from '../client';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { connectedClient } from '../../../test/state/storeGateway';
import agentsList from '../../../test/fixtures/api/agents.list.json';
import agentIdentity from '../../../test/fixtures/api/agent.identity.get.json';
import chatHistory from '../../../test/fixtures/api/chat.history.tool-call.json';
import configGet from '../../../test/fixtures/api/config.get.json';
import cronList from '../../../test/fixtures/api/cron.list.json';
import devicePairList from '../../../test/fixtures/api/device.pair.list.json';
import execApprovals from '../../../test/fixtures/api/exec.approvals.get.json';
import modelsList from '../../../test/fixtures/api/models.list.json';
import nodeList from '../../../test/fixtures/api/node.list.json';
import sessionsDescribe from '../../../test/fixtures/api/sessions.describe.json';
import sessionsList from '../../../test/fixtures/api/sessions.list.json';
import sessionsUsage from '../../../test/fixtures/api/sessions.usage.json';
import skillsStatus from '../../../test/fixtures/api/skills.status.json';
import toolsCatalog from '../../../test/fixtures/api/tools.catalog.json';
import usageCost from '../../../test/fixtures/api/usage.cost.json';
import usageStatus from '../../../test/fixtures/api/usage.status.json';

/**
 * One scripted gateway serves the whole file. Clients pushed to `clients` are handed to the helper
 * that created the list, so each new client has to be added there.
 */
const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
let client: OpenClawClient;

// The identity handler is registered before connecting, so a request for it is answered from the
// recording whenever the client makes one. The assignment inside `push` keeps `client` and the
// list in step, and each test gets a newly connected client.
beforeEach(async () => {
  gw.handle('agent.identity.get', () => agentIdentity);
  clients.push((client = await connectedClient(gw)));
});

/**
 * Taken from the recording instead of being written out, so replacing the fixture doesn't break
 * the rows that use it. The recording needs at least one session, or the file already fails while
 * loading.
 */
const SESSION_KEY = sessionsList.sessions[0].key;

/**
 * The payload is what the gateway answers to `method`, `run` calls the client method under test,
 * and `expected` is compared with what `run` resolves to. `run` may reduce the result first, so
 * `expected` has the shape of that reduction.
 */
type Row = [method: string, payload: unknown, run: (c: OpenClawClient) => Promise<unknown>, expected: unknown];

/**
 * Most rows pick out the members worth pinning, so a change in a mapped member that isn't picked
 * goes unnoticed here. Values that belong to one recording, such as hashes and node ids, are read
 * from the fixture. In the skills row `missing` is reduced to whether it is truthy, so even an
 * empty object counts as true, and an absent `install` list counts as 0.
 */
const rows: Row[] = [
  [
    'agents.list',
    agentsList,
    (c) => c.listAgents(),
    [{ id: 'main', name: 'Assistant', status: 'online', model: 'fake/fake-model' }],
  ],
  [
    'skills.status',
    skillsStatus,
    async (c) => (await c.listSkills()).map(({ id, name, enabled, bundled, eligible, source, missing, install }) => ({ id, name, enabled, bundled, eligible, source, missing: !!missing, installs: install?.length ?? 0 })),
    [
      { id: '1password', name: '1password', enabled: true, bundled: true, eligible: false, source: 'openclaw-bundled', missing: true, installs: 1 },
      { id: 'add-model-provider', name: 'add-model-provider', enabled: true, bundled: true, eligible: true, source: 'openclaw-custodian', missing: true, installs: 0 },
      { id: 'apple-notes', name: 'apple-notes', enabled: true, bundled: true, eligible: false, source: 'openclaw-bundled', missing: true, installs: 0 },
    ],
  ],
  [
    'cron.list',
    cronList,
    async (c) => (await c.listCronJobs()).map(({ name, schedule, enabled, status, sessionTarget, wakeMode, content }) => ({ name, schedule, enabled, status, sessionTarget, wakeMode, content })),
    [
      { name: 'Memory Dreaming Promotion', schedule: '0 3 * * *', enabled: true, status: 'active', sessionTarget: 'isolated', wakeMode: 'now', content: '' },
      { name: 'skill-collection-review-main', schedule: 'every 604800000ms', enabled: true, status: 'active', sessionTarget: 'isolated', wakeMode: 'next-heartbeat', content: '' },
    ],
  ],
  [
    'config.get',
    configGet,
    async (c) => {
      const { hash, valid, config } = await c.getServerConfig();
      // The configuration is loosely typed, hence the cast to reach the one member compared. If
      // `agents.defaults` were absent, the row would fail with a thrown TypeError instead of a
      // readable difference.
      return { hash, valid, model: (config as { agents: { defaults: { model: unknown } } }).agents.defaults.model };
    },
    { hash: configGet.hash, valid: true, model: { primary: 'fake/fake-model' } },
  ],
  ['config.get', configGet, async (c) => (await c.fetchHooks()).hooks, []],
  ['models.list', modelsList, (c) => c.listModels('configured'), [{ id: 'fake-model', name: 'Fake model', provider: 'fake', contextWindow: 128000 }]],
  [
    'tools.catalog',
    toolsCatalog,
    async (c) => (await c.getToolsCatalog()).map((t) => `${t.group}/${t.name}:${t.provenance}:${t.enabled}`),
    ['fs/ls:core:true', 'fs/read:core:true', 'fs/write:core:true', 'fs/edit:core:true', 'fs/apply_patch:core:true', 'runtime/exec:core:true', 'runtime/process:core:true', 'runtime/code_execution:core:true', 'runtime/secrets:core:true'],
  ],
  [
    'sessions.list',
    sessionsList,
    async (c) => (await c.listSessions()).map(({ key, agentId, lastMessage, inputTokens, outputTokens }) => ({ key, agentId, lastMessage, inputTokens, outputTokens })),
    [{ key: SESSION_KEY, agentId: 'main', lastMessage: 'The command has finished.', inputTokens: 20, outputTokens: 11 }],
  ],
  ['sessions.describe', sessionsDescribe, async (c) => (await c.getSession(SESSION_KEY))?.key, SESSION_KEY],
  ['usage.status', usageStatus, (c) => c.getUsageStatus(), usageStatus],
  [
    'usage.cost',
    usageCost,
    async (c) => {
      const { days, daily } = await c.getUsageCost();
      // Dates and totals become booleans, so a new recording with other days and amounts still
      // passes. The number of entries stays fixed: three days in the recording give three `true`
      // values in each list. If `daily` were undefined, both lists would be undefined and the row
      // would fail.
      return { days, dates: daily?.map((d) => /^\d{4}-\d{2}-\d{2}$/.test(d.date)), totals: daily?.map((d) => typeof d.totalTokens === 'number' && typeof d.totalCost === 'number') };
    },
    { days: 30, dates: [true, true, true], totals: [true, true, true] },
  ],
  ['sessions.usage', sessionsUsage, async (c) => (await c.getSessionsUsage()).sessions?.map((s) => [s.key, s.agentId]), [[SESSION_KEY, 'main']]],
  [
    'node.list',
    nodeList,
    async (c) => (await c.listNodes()).map(({ nodeId, platform, version, connected, paired, commands }) => ({ nodeId, platform, version, connected, paired, commands })),
    [{ nodeId: nodeList.nodes[0].nodeId, platform: 'linux', version: '2026.9.6', connected: true, paired: true, commands: [] }],
  ],
  ['exec.approvals.get', execApprovals, async (c) => (await c.getExecApprovals())?.hash, execApprovals.hash],
  [
    'device.pair.list',
    devicePairList,
    async (c) => {
      const list = await c.listDevicePairings();
      // Tokens are reduced to their roles when they form an array; anything else is passed through
      // as it is, so a failing comparison shows what arrived. The devices are matched by position,
      // so their order in the recording matters.
      return { pending: list?.pending, paired: list?.paired?.map((d) => [d.deviceId, d.roles, Array.isArray(d.tokens) ? d.tokens.map((t) => t.role) : d.tokens]) };
    },
    // The gateway's own node host and the operator that recorded.
    {
      pending: [],
      paired: [
        [devicePairList.paired[0].deviceId, ['node'], ['node']],
        [devicePairList.paired[1].deviceId, ['operator'], ['operator']],
      ],
    },
  ],
];

describe('recorded payloads', () => {
  // The title is the first member of the row, the gateway method. Two rows use `config.get`, one
  // for the configuration and one for the hooks, so two tests share that title.
  it.each(rows)('%s', async (method, payload, run, expected) => {
    // Registered after `beforeEach` has connected the client and before `run` sends its request;
    // the other way round, `run` would not be answered from this payload.
    gw.handle(method, () => payload);
    await expect(run(client)).resolves.toEqual(expected);
  });

  // Kept out of the table because it checks several parts of one page: the paging flag, the
  // visible messages and the tool calls.
  it('chat.history of a turn with a tool call', async () => {
    gw.handle('chat.history', () => chatHistory);
    const page = await client.getSessionMessages(SESSION_KEY);
    // The gap skips the fourth entry, which no assertion names. Of the five entries taken by
    // position, only three come out as messages.
    const [user, first, toolCallEntry, , last] = chatHistory.messages;
    expect(page.hasMore).toBe(false);
    // Comparing id, role and text together shows that the remaining messages keep their recorded
    // order and ids, and that the tool call entry adds no message of its own.
    expect(page.messages.map((m) => [m.id, m.role, m.content])).toEqual([
      [user.__openclaw.id, 'user', 'please run the command'],
      [first.__openclaw.id, 'assistant', 'Running it now.'],
      [last.__openclaw.id, 'assistant', 'The command has finished.'],
    ]);
    // The entry of the call only carried the call: it folds into the turn before it.
    expect(toolCallEntry.__openclaw.id).toBe(first.__openclaw.id);
    // The call and its output arrive as one record: the arguments sit beside the result, and the
    // phase is already `result`. `afterMessageId` ties it to the assistant message it follows, so
    // the id must be that of a message still present in the page.
    expect(page.toolCalls).toEqual([
      { toolCallId: 'call_fake_3', name: 'exec', phase: 'result', args: { command: 'uname -s', ask: 'always' }, result: 'Linux', afterMessageId: first.__openclaw.id },
    ]);
  });
});
