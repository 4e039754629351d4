/*
 * Runs an OpenClawClient against a scripted gateway and checks both directions: which requests a
 * call sends, and what the call makes of the answer. A test installs handlers on the shared `gw`
 * by method name, calls the shared `client`, then compares the resolved value, the rejection or
 * the recorded requests. The client is connected before each test, so the handlers have to be in
 * place only before the call that needs them. The large tables drive one test body per row, so a
 * new client function is usually covered by adding a row to the request table and one to a failure
 * table. Later groups cover timeouts, history paging, argument checks made before sending, restart
 * detection and local validation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../sessions/chatRecords';
import type { OpenClawClient } from '../client';
import { fail, noAnswer } from '../../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { connectedClient } from '../../../test/state/storeGateway';

/**
 * Both are shared by the whole file: handlers are set on `gw`, and each client made below is put
 * in `clients` as well as in `client`, so the helper that owns the list has a reference to it.
 */
const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
let client: OpenClawClient;

// Connecting anew for each test keeps a test that disconnects or leaves a request unanswered from
// affecting the next one's client. The handshake is itself a recorded request named `connect`,
// which is why `sent` filters it out.
beforeEach(async () => {
  clients.push((client = await connectedClient(gw)));
});

/** Method and params of every request after the handshake. */
const sent = () => gw.requests().filter((f) => f.method !== 'connect').map((f) => ({ method: f.method, params: f.params }));

/**
 * The answer to `config.get` for the request table. Its hash `h1` has to come back as `baseHash`
 * in the patches built from this read. `main` is the one agent present, so creating `ops-team`
 * meets no existing entry, and the empty hook entries mean a hook patch can't be copying anything
 * from here.
 */
const CONFIG = { config: { agents: { entries: { main: {} } }, hooks: { internal: { entries: {} } } }, hash: 'h1' };

/**
 * `expected` is the complete list of requests in sending order, not a selection. A row without
 * `params` expects none, which differs from a row with `params: {}`: `toEqual` treats a missing
 * member and an undefined one alike, but not undefined and an empty object.
 */
type Row = [name: string, run: (c: OpenClawClient) => Promise<unknown>, expected: { method: string; params?: unknown }[]];

describe('method and params of every function', () => {
  // Functions that edit the configuration read it before they patch, so these two answers must
  // stand before a row runs. The row test leaves both methods alone when it installs its own
  // handlers.
  beforeEach(() => {
    gw.handle('config.get', () => CONFIG);
    gw.handle('config.schema', () => ({ schema: { type: 'object' } }));
  });

  // Rows with a `raw` member compare JSON text, so the order of members counts there, unlike in
  // the other params. Several rows pin a conversion: trigger ' Hey ' goes out as 'hey', decision
  // 'allow' as 'allow-once', and agent name ' Ops Team ' becomes the id `ops-team` with the
  // trimmed name 'Ops Team'. A plugin approval changes the method, not a param. Options left
  // undefined or `force: false` must not appear in the request, while an explicit null must.
  const rows: Row[] = [
    ['listSessions', (c) => c.listSessions(), [{ method: 'sessions.list', params: { includeDerivedTitles: true, includeLastMessage: true, limit: 50 } }]],
    ['createSession makes no request', (c) => c.createSession('ops'), []],
    ['getSession', (c) => c.getSession('agent:a:main'), [{ method: 'sessions.describe', params: { key: 'agent:a:main' } }]],
    ['spawnSession', (c) => c.spawnSession('ops', 'do it'), [{ method: 'sessions.create', params: { agentId: 'ops', message: 'do it' } }]],
    ['deleteSession', (c) => c.deleteSession('k'), [{ method: 'sessions.delete', params: { key: 'k' } }]],
    [
      'updateSession: absent members stay out, nulls go',
      (c) => c.updateSession('k', { label: undefined, thinkingLevel: null, model: 'm' }),
      [{ method: 'sessions.patch', params: { key: 'k', thinkingLevel: null, model: 'm' } }],
    ],
    ['compactSession', (c) => c.compactSession('k'), [{ method: 'sessions.compact', params: { key: 'k' } }]],
    ['getSessionMessages', (c) => c.getSessionMessages('k'), [{ method: 'chat.history', params: { sessionKey: 'k' } }]],
    ['getSessionMessages, older page', (c) => c.getSessionMessages('k', { offset: 50, limit: 50 }), [{ method: 'chat.history', params: { sessionKey: 'k', limit: 50, offset: 50 } }]],
    ['abortChat', (c) => c.abortChat('k'), [{ method: 'chat.abort', params: { sessionKey: 'k' } }]],
    ['listModels', (c) => c.listModels(), [{ method: 'models.list', params: {} }]],
    ['listModels with a view', (c) => c.listModels('configured'), [{ method: 'models.list', params: { view: 'configured' } }]],
    ['getToolsCatalog', (c) => c.getToolsCatalog(), [{ method: 'tools.catalog', params: {} }]],
    ['listAgents', (c) => c.listAgents(), [{ method: 'agents.list' }]],
    ['getAgentIdentity', (c) => c.getAgentIdentity('a'), [{ method: 'agent.identity.get', params: { agentId: 'a' } }]],
    ['getAgentFiles', (c) => c.getAgentFiles('a'), [{ method: 'agents.files.list', params: { agentId: 'a' } }]],
    ['getAgentFile', (c) => c.getAgentFile('a', 'SOUL.md'), [{ method: 'agents.files.get', params: { agentId: 'a', name: 'SOUL.md' } }]],
    ['setAgentFile', (c) => c.setAgentFile('a', 'SOUL.md', 'x'), [{ method: 'agents.files.set', params: { agentId: 'a', name: 'SOUL.md', content: 'x' } }]],
    ['listSkills', (c) => c.listSkills(), [{ method: 'skills.status' }]],
    ['toggleSkill', (c) => c.toggleSkill('s', false), [{ method: 'skills.update', params: { skillKey: 's', enabled: false } }]],
    ['installSkill', (c) => c.installSkill('s', 'brew'), [{ method: 'skills.install', params: { name: 's', installId: 'brew', timeoutMs: 60000 } }]],
    ['installSkillFromClawHub', (c) => c.installSkillFromClawHub('@alice/weather'), [{ method: 'skills.install', params: { source: 'clawhub', slug: '@alice/weather' } }]],
    [
      'installSkillFromClawHub, a version over a skill already there',
      (c) => c.installSkillFromClawHub('weather', { version: '1.2.0', force: true }),
      [{ method: 'skills.install', params: { source: 'clawhub', slug: 'weather', version: '1.2.0', force: true } }],
    ],
    ['installSkillFromClawHub sends no force it was not asked for', (c) => c.installSkillFromClawHub('weather', { force: false }), [{ method: 'skills.install', params: { source: 'clawhub', slug: 'weather' } }]],
    ['listCronJobs, paused ones included', (c) => c.listCronJobs(), [{ method: 'cron.list', params: { includeDisabled: true } }]],
    ['toggleCronJob', (c) => c.toggleCronJob('j', true), [{ method: 'cron.update', params: { id: 'j', patch: { enabled: true } } }]],
    ['getCronJobDetails', (c) => c.getCronJobDetails('j'), [{ method: 'cron.get', params: { id: 'j' } }]],
    ['getServerConfig', (c) => c.getServerConfig(), [{ method: 'config.get', params: {} }]],
    [
      'patchServerConfig: the raw form with the hash',
      (c) => c.patchServerConfig({ a: { b: 1 } }, 'h1'),
      [{ method: 'config.patch', params: { raw: '{"a":{"b":1}}', baseHash: 'h1' } }],
    ],
    [
      'validateServerConfig: reads, never patches',
      (c) => c.validateServerConfig({ a: 1 }, 'h1'),
      [{ method: 'config.get', params: {} }, { method: 'config.schema', params: {} }],
    ],
    [
      'addCronJob without content',
      (c) =>
        c.addCronJob({
          name: 'n',
          schedule: { kind: 'every', everyMs: 60000 },
          sessionTarget: 'isolated',
          wakeMode: 'now',
          payload: { kind: 'agentTurn', message: 'hi' },
          content: '# notes',
          enabled: true,
        }),
      [
        {
          method: 'cron.add',
          params: { name: 'n', schedule: { kind: 'every', everyMs: 60000 }, sessionTarget: 'isolated', wakeMode: 'now', payload: { kind: 'agentTurn', message: 'hi' }, enabled: true },
        },
      ],
    ],
    ['updateCronJob without content', (c) => c.updateCronJob('j', { name: 'n2', content: 'x', agentId: null }), [{ method: 'cron.update', params: { id: 'j', patch: { name: 'n2', agentId: null } } }]],
    ['removeCronJob', (c) => c.removeCronJob('j'), [{ method: 'cron.remove', params: { id: 'j' } }]],
    ['runCronJob', (c) => c.runCronJob('j'), [{ method: 'cron.run', params: { id: 'j' } }]],
    ['fetchHooks', (c) => c.fetchHooks(), [{ method: 'config.get', params: {} }]],
    [
      'toggleHookEnabled',
      (c) => c.toggleHookEnabled('boot', false),
      [{ method: 'config.get', params: {} }, { method: 'config.patch', params: { raw: '{"hooks":{"internal":{"entries":{"boot":{"enabled":false}}}}}', baseHash: 'h1' } }],
    ],
    [
      'toggleInternalHooksEnabled',
      (c) => c.toggleInternalHooksEnabled(true),
      [{ method: 'config.get', params: {} }, { method: 'config.patch', params: { raw: '{"hooks":{"internal":{"enabled":true}}}', baseHash: 'h1' } }],
    ],
    [
      'updateHookEnv',
      (c) => c.updateHookEnv('boot', { A: '1' }),
      [{ method: 'config.get', params: {} }, { method: 'config.patch', params: { raw: '{"hooks":{"internal":{"entries":{"boot":{"env":{"A":"1"}}}}}}', baseHash: 'h1' } }],
    ],
    ['getUsageStatus', (c) => c.getUsageStatus(), [{ method: 'usage.status' }]],
    ['getUsageCost', (c) => c.getUsageCost(), [{ method: 'usage.cost' }]],
    ['getSessionsUsage without params', (c) => c.getSessionsUsage(), [{ method: 'sessions.usage', params: { limit: 200 } }]],
    ['getSessionsUsage with params', (c) => c.getSessionsUsage({ limit: 5 }), [{ method: 'sessions.usage', params: { limit: 5 } }]],
    ['getTtsStatus', (c) => c.getTtsStatus(), [{ method: 'tts.status' }]],
    ['getTtsProviders', (c) => c.getTtsProviders(), [{ method: 'tts.providers' }]],
    ['setTtsEnable on', (c) => c.setTtsEnable(true), [{ method: 'tts.enable' }]],
    ['setTtsEnable off', (c) => c.setTtsEnable(false), [{ method: 'tts.disable' }]],
    ['setTtsProvider', (c) => c.setTtsProvider('openai'), [{ method: 'tts.setProvider', params: { provider: 'openai' } }]],
    ['getVoicewake', (c) => c.getVoicewake(), [{ method: 'voicewake.get' }]],
    ['setVoicewake', (c) => c.setVoicewake({ enabled: true, triggers: [' Hey '], sensitivity: 0.5 }), [{ method: 'voicewake.set', params: { enabled: true, triggers: ['hey'], sensitivity: 0.5 } }]],
    ['setVoicewake without words', (c) => c.setVoicewake({ enabled: false }), [{ method: 'voicewake.set', params: { enabled: false, triggers: ['openclaw', 'claude', 'computer'] } }]],
    ['listNodes', (c) => c.listNodes(), [{ method: 'node.list', params: {} }]],
    ['getExecApprovals', (c) => c.getExecApprovals(), [{ method: 'exec.approvals.get', params: {} }]],
    ['getNodeExecApprovals', (c) => c.getNodeExecApprovals('n'), [{ method: 'exec.approvals.node.get', params: { nodeId: 'n' } }]],
    ['setExecApprovals', (c) => c.setExecApprovals({ defaults: {} }, 'h'), [{ method: 'exec.approvals.set', params: { file: { defaults: {} }, baseHash: 'h' } }]],
    ['setNodeExecApprovals', (c) => c.setNodeExecApprovals('n', {}, 'h'), [{ method: 'exec.approvals.node.set', params: { nodeId: 'n', file: {}, baseHash: 'h' } }]],
    ['listDevicePairings', (c) => c.listDevicePairings(), [{ method: 'device.pair.list', params: {} }]],
    ['approveDevicePairing', (c) => c.approveDevicePairing('r'), [{ method: 'device.pair.approve', params: { requestId: 'r' } }]],
    ['rejectDevicePairing', (c) => c.rejectDevicePairing('r'), [{ method: 'device.pair.reject', params: { requestId: 'r' } }]],
    ['removeDevice', (c) => c.removeDevice('d'), [{ method: 'device.pair.remove', params: { deviceId: 'd' } }]],
    ['rotateDeviceToken without scopes', (c) => c.rotateDeviceToken('d', 'operator'), [{ method: 'device.token.rotate', params: { deviceId: 'd', role: 'operator' } }]],
    ['rotateDeviceToken with scopes', (c) => c.rotateDeviceToken('d', 'operator', ['operator.read']), [{ method: 'device.token.rotate', params: { deviceId: 'd', role: 'operator', scopes: ['operator.read'] } }]],
    ['revokeDeviceToken', (c) => c.revokeDeviceToken('d', 'node'), [{ method: 'device.token.revoke', params: { deviceId: 'd', role: 'node' } }]],
    ['resolveExecApproval allow', (c) => c.resolveExecApproval('x', 'allow'), [{ method: 'exec.approval.resolve', params: { id: 'x', decision: 'allow-once' } }]],
    ['resolveExecApproval allow-always', (c) => c.resolveExecApproval('x', 'allow-always'), [{ method: 'exec.approval.resolve', params: { id: 'x', decision: 'allow-always' } }]],
    ['resolveExecApproval for a plugin', (c) => c.resolveExecApproval('p', 'deny', 'plugin'), [{ method: 'plugin.approval.resolve', params: { id: 'p', decision: 'deny' } }]],
    [
      'createAgent',
      (c) => c.createAgent({ name: ' Ops Team ', workspace: ' /w/ops ', model: 'm/x' }),
      [
        { method: 'config.get', params: {} },
        { method: 'config.patch', params: { raw: '{"agents":{"entries":{"ops-team":{"name":"Ops Team","workspace":"/w/ops","model":"m/x"}},"ownership":"explicit"}}', baseHash: 'h1' } },
      ],
    ],
    [
      'installHubSkill keeps a skill already there',
      (c) => c.installHubSkill('web-search', 'agent:ops:main'),
      [{ method: 'chat.send', params: { message: 'Run this command: clawhub install web-search', sessionKey: 'agent:ops:main', idempotencyKey: 'clawhub-install-web-search-1700000000000' } }],
    ],
    [
      'installHubSkill replaces one only when asked',
      (c) => c.installHubSkill('web-search', undefined, { force: true }),
      [{ method: 'chat.send', params: { message: 'Run this command: clawhub install web-search --force', sessionKey: 'agent:main:main', idempotencyKey: 'clawhub-install-web-search-1700000000000' } }],
    ],
    [
      'installHubPlugin, scoped',
      (c) => c.installHubPlugin('@acme/tool.x'),
      [{ method: 'chat.send', params: { message: 'Run this command: clawhub install @acme/tool.x --force', sessionKey: 'agent:main:main', idempotencyKey: 'clawhub-install-plugin-@acme/tool.x-1700000000000' } }],
    ],
  ];

  // `%s` takes the row's first element as the test title, which is why the body ignores `_name`.
  it.each(rows)('%s', async (_name, run, expected) => {
    // The market installs end their idempotency key with the current time. Fixing the clock at
    // 1700000000000 makes `clawhub-install-web-search-1700000000000` predictable; with the real
    // clock those rows could not be compared.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // Installs an empty answer for each method the row expects. The two config reads are skipped
    // because replacing them with `{}` would take away the configuration and hash that the editing
    // functions need, and those rows would reject before reaching their patch.
    for (const { method } of expected) if (method !== 'config.get' && method !== 'config.schema') gw.handle(method, () => ({}));
    // The answer is `{}` for most rows, so this also requires each function to get through an
    // answer with no members without rejecting. The result itself is not looked at here.
    await run(client);
    // Compares the whole record, so an additional request, a missing one or a changed order fails
    // the row. That is how `createSession` is shown to send nothing and `validateServerConfig` to
    // stop short of a patch.
    expect(sent()).toEqual(expected);
  });
});

// Covers how a message request is completed from partial input: session key, agent, thinking
// level, idempotency key and attachments.
describe('sendMessage', () => {
  beforeEach(() => {
    gw.handle('chat.send', () => ({ runId: 'r1', status: 'started' }));
  });

  // Each row gives the request members besides the content, then the params they must lead to. The
  // session key decides first: with `agent:main:x` and agent `ops` the request goes out for
  // `main`, while the key `k` names no agent, so `ops` is used. With `k` and no agent at all, no
  // `agentId` is sent. A thinking level has an effect only together with `thinking: true`.
  it.each([
    ['no session and no agent: the main agent', {}, { sessionKey: 'agent:main:main', agentId: 'main' }],
    ['an agent without session: its main session', { agentId: 'ops' }, { sessionKey: 'agent:ops:main', agentId: 'ops' }],
    // The gateway refuses an agent other than the one the key names.
    ['a key that names another agent: the key\'s agent', { sessionId: 'agent:main:x', agentId: 'ops' }, { sessionKey: 'agent:main:x', agentId: 'main' }],
    ['a key that names no agent: the agent given', { sessionId: 'k', agentId: 'ops' }, { sessionKey: 'k', agentId: 'ops' }],
    ['thinking off: no thinking member', { sessionId: 'k', thinkingLevel: 'high' }, { sessionKey: 'k' }],
    ['thinking on without level: low', { sessionId: 'k', thinking: true }, { sessionKey: 'k', thinking: 'low' }],
    ['thinking on with the level', { sessionId: 'k', thinking: true, thinkingLevel: 'high' }, { sessionKey: 'k', thinking: 'high' }],
  ])('%s', async (_label, request, expected) => {
    await client.sendMessage({ content: 'hi', ...request });
    const params = gw.lastRequest('chat.send')!.params as Record<string, unknown>;
    // `expected` is spread into an exact comparison, so a stray `thinking` or `agentId` fails the
    // row. The pattern accepts 36 characters of hex digits and hyphens, the length and alphabet of
    // a UUID in text form, because a key generated by the client differs on each run.
    expect(params).toEqual({ message: 'hi', idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/), ...expected });
  });

  // A caller that repeats a message passes the key of its first attempt. It has to go out
  // unchanged, since a newly generated key would make the repeat look like a different message.
  it('presents the key of a first attempt and sends what the gateway reads of attachments', async () => {
    const attachment = { id: '1-abcd', fileName: 'a.png', mimeType: 'image/png', content: 'AAAA', size: 3 };
    const text = { id: '2-abcd', fileName: 'n.txt', mimeType: 'text/plain', content: 'aGk=', size: 2 };
    await client.sendMessage({ sessionId: 'k', content: 'look', attachments: [attachment, text], idempotencyKey: 'first-try' });
    // The attachment members are kept and two are added: `type` is 'image' for `image/png` and
    // 'file' for `text/plain`, and `sizeBytes` repeats `size`. The order of the attachments is
    // kept as well.
    expect(gw.lastRequest('chat.send')!.params).toEqual({
      message: 'look',
      idempotencyKey: 'first-try',
      sessionKey: 'k',
      attachments: [
        { ...attachment, type: 'image', sizeBytes: 3 },
        { ...text, type: 'file', sizeBytes: 2 },
      ],
    });
  });

  // The session key is taken from the top of the answer or from a nested `session.key`. An answer
  // with neither gives an object without a key; the client does not fill in the key it sent.
  it.each([
    [{ sessionKey: 'agent:a:x' }, { sessionKey: 'agent:a:x' }],
    [{ session: { key: 'agent:a:y' } }, { sessionKey: 'agent:a:y' }],
    [{ runId: 'r' }, {}],
  ])('answer %j gives %j', async (answer, result) => {
    gw.handle('chat.send', () => answer);
    expect(await client.sendMessage({ content: 'x' })).toEqual(result);
  });
});

// Two policies are held apart here. Calls in the first table turn a refusal into an empty value,
// so a caller never sees the rejection; calls in the second let it through with the gateway's
// text.
describe('failure policy', () => {
  // Run inside the handler on each request, so one function can serve as the refusal for any
  // method in either table.
  const refuse = () => fail('UNAVAILABLE', 'gateway says no');

  // `method` is the request that is refused and `empty` the exact value the call must resolve to.
  // `warning` is set just for functions whose console message is checked too.
  type Read = [name: string, method: string, run: (c: OpenClawClient) => Promise<unknown>, empty: unknown, warning?: string];
  // The empty value has to suit the caller: lists give `[]`, single items null. Two results carry
  // more, because a plain empty value would mislead: a history page is marked `failed`, so it can
  // be told from a session without messages, and a validation says `unchecked` and repeats the
  // refusal as an error.
  const reads: Read[] = [
    ['listSessions', 'sessions.list', (c) => c.listSessions(), []],
    ['getSession', 'sessions.describe', (c) => c.getSession('k'), null],
    ['getSessionMessages', 'chat.history', (c) => c.getSessionMessages('k'), { messages: [], toolCalls: [], hasMore: false, failed: true }, '[chat.history] Failed to load messages:'],
    ['listModels', 'models.list', (c) => c.listModels(), []],
    ['getToolsCatalog', 'tools.catalog', (c) => c.getToolsCatalog(), []],
    ['listAgents', 'agents.list', (c) => c.listAgents(), []],
    ['getAgentIdentity', 'agent.identity.get', (c) => c.getAgentIdentity('a'), null],
    ['listSkills', 'skills.status', (c) => c.listSkills(), []],
    ['listCronJobs', 'cron.list', (c) => c.listCronJobs(), []],
    ['getCronJobDetails', 'cron.get', (c) => c.getCronJobDetails('j'), null],
    ['fetchHooks', 'config.get', (c) => c.fetchHooks(), { hooks: [], hooksConfig: {}, configHash: '' }],
    ['listNodes', 'node.list', (c) => c.listNodes(), [], '[nodes] Failed to list nodes:'],
    ['getExecApprovals', 'exec.approvals.get', (c) => c.getExecApprovals(), null, '[nodes] Failed to get exec approvals:'],
    ['getNodeExecApprovals', 'exec.approvals.node.get', (c) => c.getNodeExecApprovals('n'), null, '[nodes] Failed to get node exec approvals:'],
    ['listDevicePairings', 'device.pair.list', (c) => c.listDevicePairings(), null, '[nodes] Failed to list device pairings:'],
    ['validateServerConfig', 'config.get', (c) => c.validateServerConfig({}), { valid: false, unchecked: true, note: 'gateway says no', errors: [{ path: '', message: 'gateway says no' }] }],
  ];

  it.each(reads)('%s gives its empty result', async (_name, method, run, empty, warning) => {
    // The spy keeps the expected warnings out of the test output and records them for the check
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    gw.handle(method, refuse);
    await expect(run(client)).resolves.toEqual(empty);
    // A row without `warning` asserts nothing about the console, so a warning logged there would
    // not fail it.
    if (warning) expect(warn).toHaveBeenCalledWith(warning, expect.objectContaining({ message: 'gateway says no' }));
  });

  // Like `Read` without an empty value, as the outcome is the same for the whole table: the
  // rejection reaches the caller.
  type Change = [name: string, method: string, run: (c: OpenClawClient) => Promise<unknown>];
  // Not limited to calls that change something. Agent files, the server configuration, usage,
  // speech status, speech providers and voice wake are reads that reject as well, so callers of
  // those need their own error handling. Rows that say 'at the patch' refuse the second request of
  // a read-then-patch pair; `createAgent` and `toggleHookEnabled` are refused at the read.
  const changes: Change[] = [
    ['spawnSession', 'sessions.create', (c) => c.spawnSession('a', 'p')],
    ['deleteSession', 'sessions.delete', (c) => c.deleteSession('k')],
    ['updateSession', 'sessions.patch', (c) => c.updateSession('k', { label: 'x' })],
    ['sendMessage', 'chat.send', (c) => c.sendMessage({ content: 'x' })],
    ['abortChat', 'chat.abort', (c) => c.abortChat('k')],
    ['getAgentFiles', 'agents.files.list', (c) => c.getAgentFiles('a')],
    ['getAgentFile', 'agents.files.get', (c) => c.getAgentFile('a', 'f')],
    ['setAgentFile', 'agents.files.set', (c) => c.setAgentFile('a', 'f', 'x')],
    ['getServerConfig', 'config.get', (c) => c.getServerConfig()],
    ['patchServerConfig', 'config.patch', (c) => c.patchServerConfig({}, 'h')],
    ['createAgent', 'config.get', (c) => c.createAgent({ name: 'x', workspace: '' })],
    ['toggleSkill', 'skills.update', (c) => c.toggleSkill('s', true)],
    ['installHubSkill', 'chat.send', (c) => c.installHubSkill('s')],
    ['addCronJob', 'cron.add', (c) => c.addCronJob({ name: 'n', schedule: { kind: 'at', at: 'x' }, sessionTarget: 'main', wakeMode: 'now', payload: { kind: 'systemEvent', text: 't' } })],
    ['removeCronJob', 'cron.remove', (c) => c.removeCronJob('j')],
    ['toggleHookEnabled', 'config.get', (c) => c.toggleHookEnabled('h', true)],
    ['getUsageStatus', 'usage.status', (c) => c.getUsageStatus()],
    ['getTtsStatus', 'tts.status', (c) => c.getTtsStatus()],
    ['getVoicewake', 'voicewake.get', (c) => c.getVoicewake()],
    ['setExecApprovals', 'exec.approvals.set', (c) => c.setExecApprovals({}, 'h')],
    ['resolveExecApproval', 'exec.approval.resolve', (c) => c.resolveExecApproval('x', 'deny')],
    ['approveDevicePairing', 'device.pair.approve', (c) => c.approveDevicePairing('r')],
    ['revokeDeviceToken', 'device.token.revoke', (c) => c.revokeDeviceToken('d', 'operator')],
    ['compactSession', 'sessions.compact', (c) => c.compactSession('k')],
    ['deleteAgent, after its check', 'agents.delete', (c) => c.deleteAgent('ops')],
    ['installSkill', 'skills.install', (c) => c.installSkill('s', 'brew')],
    ['installHubPlugin', 'chat.send', (c) => c.installHubPlugin('tool')],
    ['updateCronJob', 'cron.update', (c) => c.updateCronJob('j', { name: 'n' })],
    ['toggleCronJob', 'cron.update', (c) => c.toggleCronJob('j', false)],
    ['runCronJob', 'cron.run', (c) => c.runCronJob('j')],
    ['toggleInternalHooksEnabled, at the patch', 'config.patch', (c) => c.toggleInternalHooksEnabled(false)],
    ['updateHookEnv, at the patch', 'config.patch', (c) => c.updateHookEnv('h', { A: '1' })],
    ['getUsageCost', 'usage.cost', (c) => c.getUsageCost()],
    ['getSessionsUsage', 'sessions.usage', (c) => c.getSessionsUsage()],
    ['getTtsProviders', 'tts.providers', (c) => c.getTtsProviders()],
    ['setTtsEnable', 'tts.disable', (c) => c.setTtsEnable(false)],
    ['setTtsProvider', 'tts.setProvider', (c) => c.setTtsProvider('p')],
    ['setVoicewake', 'voicewake.set', (c) => c.setVoicewake({ enabled: true })],
    ['setNodeExecApprovals', 'exec.approvals.node.set', (c) => c.setNodeExecApprovals('n', {}, 'h')],
    ['resolveExecApproval for a plugin', 'plugin.approval.resolve', (c) => c.resolveExecApproval('p', 'allow', 'plugin')],
    ['rejectDevicePairing', 'device.pair.reject', (c) => c.rejectDevicePairing('r')],
    ['removeDevice', 'device.pair.remove', (c) => c.removeDevice('d')],
    ['rotateDeviceToken', 'device.token.rotate', (c) => c.rotateDeviceToken('d', 'operator')],
  ];

  it.each(changes)('%s passes the rejection on', async (_name, method, run) => {
    // The configuration edits read first; the refusal stands where the row says.
    gw.handle('config.get', () => ({ config: { agents: { entries: { main: {}, ops: {} } } }, hash: 'h1' }));
    // Must come after the `config.get` handler above: for rows that name `config.get` itself, the
    // later handler replaces the good answer. For the others the read succeeds, and since `ops` is
    // in that configuration, `deleteAgent('ops')` gets past its check and reaches the refused
    // `agents.delete`.
    gw.handle(method, refuse);
    // `toThrow` with a string looks for that text within the message, so wording added around the
    // gateway's reason would still pass, but losing the reason would not.
    await expect(run(client)).rejects.toThrow('gateway says no');
  });

  // The same split holds without a connection: the read hides the condition behind its empty list,
  // and the change rejects with a message of the client's own.
  it('reads give their empty result when not connected, and changes say so', async () => {
    client.disconnect();
    await expect(client.listModels()).resolves.toEqual([]);
    await expect(client.deleteSession('k')).rejects.toThrow('Not connected to OpenClaw');
  });

  // The number is the client's own time limit for that call. The dependency install tells the
  // gateway it may take 60000 ms and waits 65000 ms itself, so the gateway has 5 s left to report
  // its outcome before the client gives up.
  it.each([
    ['a market install through an agent', 'chat.send', 150000, (c: OpenClawClient) => c.installHubSkill('web-search')],
    ['a market install by the gateway', 'skills.install', 150000, (c: OpenClawClient) => c.installSkillFromClawHub('@alice/web-search')],
    ['a dependency install, past the 60 s it gives the gateway', 'skills.install', 65000, (c: OpenClawClient) => c.installSkill('s', 'brew')],
  ])('%s waits %s ms, not the default 30 s', async (_name, method, waits, run) => {
    gw.handle(method, () => noAnswer());
    // Faked before the call so that the request's timeout is set on the test clock. Only the two
    // timeout functions are replaced; the rest of the platform's timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Both outcomes become plain strings. This handles the rejection as soon as it happens,
      // which avoids an unhandled rejection while the clock is being moved, and it lets the checks
      // below compare text.
      const outcome = run(client).then(
        () => 'answered',
        (error: Error) => error.message,
      );
      // The clock is moved only after the gateway has received the request; otherwise time could
      // pass before there is a request to time out.
      await gw.waitForRequest(method);
      // The first step covers the default limit, where a call without its own limit would end. The
      // next brings the total to one second short of the row's limit: for 150000 that is 30000 +
      // 119000 = 149000, for 65000 it is 30000 + 34000 = 64000.
      await vi.advanceTimersByTimeAsync(30000);
      await vi.advanceTimersByTimeAsync(waits - 31000);
      // `Promise.race` settles with the first entry that is already settled, so 'pending' wins
      // only while the call is still open. Without the race, the test would wait on a promise that
      // nothing moves forward.
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      // The last second reaches the limit exactly, so a limit even slightly longer than the row
      // says would leave the next line waiting.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBe(`Request timeout: ${method}`);
    } finally {
      // In `finally` so that a failed check can't leave the fake timeouts in place for later
      // tests.
      vi.useRealTimers();
    }
  });

  // One handler answers by slug, so acceptance and refusal go through the same path. The result
  // keeps the message, slug and version and leaves out `ok` and `targetDir`.
  it('a gateway install answers its words, and a refusal passes the reason on', async () => {
    gw.handle('skills.install', (params) =>
      (params as { slug: string }).slug === '@alice/weather'
        ? { ok: true, message: 'Installed weather@1.2.0', slug: 'weather', version: '1.2.0', targetDir: '/w/skills/weather' }
        : fail('UNAVAILABLE', 'ClawHub blocked this release; install was not started.'),
    );
    await expect(client.installSkillFromClawHub('@alice/weather')).resolves.toEqual({ message: 'Installed weather@1.2.0', slug: 'weather', version: '1.2.0' });
    await expect(client.installSkillFromClawHub('@mallory/evil')).rejects.toThrow('ClawHub blocked this release; install was not started.');
  });

  // A timeout arises in the client instead of coming as an answer, yet it must end in the same
  // marked page as a refusal. A caller that ignored `failed` would show a session with no
  // messages.
  it('a history request that times out is a failed page, not an empty session', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    gw.handle('chat.history', () => noAnswer());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = client.getSessionMessages('k');
      await gw.waitForRequest('chat.history');
      // Exactly the default limit, since history requests have no longer one. Moving the clock
      // fires the timeout at once; the promise then settles while the next line awaits it.
      vi.advanceTimersByTime(30000);
      await expect(page).resolves.toMatchObject({ failed: true, messages: [] });
    } finally {
      vi.useRealTimers();
    }
    // `console.warn` is still the spy set at the start of the test, so it can be checked directly.
    expect(console.warn).toHaveBeenCalledWith('[chat.history] Failed to load messages:', expect.any(Error));
  });
});

describe('what the functions read from the answers', () => {
  // An offset counts entries back from the newest, and a request without one gets the latest page.
  // The caller passes `nextOffset` back as it came: here the first page gives 1, and the second
  // request carries `offset: 1`.
  it('pages history with the gateway offsets', async () => {
    gw.handle('chat.history', (params) => {
      const offset = (params as { offset?: number }).offset ?? 0;
      return offset === 0
        ? { messages: [{ role: 'user', content: 'new', timestamp: 2, __openclaw: { id: 'e2', seq: 2 } }], hasMore: true, nextOffset: 1, totalMessages: 2 }
        : { messages: [{ role: 'user', content: 'old', timestamp: 1, __openclaw: { id: 'e1', seq: 1 } }], hasMore: false, totalMessages: 2 };
    });
    const latest = await client.getSessionMessages('k', { limit: 1 });
    expect(latest).toMatchObject({ hasMore: true, nextOffset: 1, messages: [{ id: 'e2', content: 'new' }] });
    const older = await client.getSessionMessages('k', { limit: 1, offset: latest.nextOffset });
    expect(older).toMatchObject({ hasMore: false, messages: [{ id: 'e1', content: 'old' }] });
    // The last page has nothing older behind it, so no offset may be invented for it.
    expect(older.nextOffset).toBeUndefined();
    expect(sent().map((r) => r.params)).toEqual([{ sessionKey: 'k', limit: 1 }, { sessionKey: 'k', limit: 1, offset: 1 }]);
  });

  // Run with and without `totalMessages`, because ids that depend on an entry's position must come
  // out the same even when the answer doesn't give the length of the history.
  it.each([
    ['with the total', true],
    ['without the total', false],
  ])('pages a history of entries without ids %s: every id unique, and the same as one full read', async (_label, withTotal) => {
    // One time for all, some without, and the gateway's seq (its position from 1) on some: only the position tells them apart.
    const all = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'].map((content, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content,
      ...(i % 3 === 2 ? {} : { timestamp: 1767225600000 }),
      ...(i % 2 ? {} : { __openclaw: { seq: i + 1 } }),
    }));
    // Serves pages from the end of the list. With 7 entries and a limit of 3, offset 0 gives five
    // to seven, offset 3 gives two to four, and offset 6 gives just one, because `start` is held
    // at 0 instead of becoming -2. `nextOffset` is set on the last page too, so `hasMore` is what
    // ends the paging.
    gw.handle('chat.history', (params) => {
      const { offset = 0, limit = all.length } = params as { offset?: number; limit?: number };
      const end = all.length - offset;
      const start = Math.max(0, end - limit);
      const page = { messages: all.slice(start, end), hasMore: start > 0, nextOffset: offset + (end - start) };
      return withTotal ? { ...page, totalMessages: all.length } : page;
    });
    // The limit exceeds the 7 entries, so this single read holds them all and provides the ids to
    // compare the paged ones with.
    const whole = (await client.getSessionMessages('k', { limit: 100 })).messages;
    const paged: ChatMessage[] = [];
    let page = await client.getSessionMessages('k', { limit: 3 });
    // Each further page is older than what has been collected, so it goes in front; within a page
    // the entries already run from old to new.
    paged.unshift(...page.messages);
    while (page.hasMore) {
      page = await client.getSessionMessages('k', { limit: 3, offset: page.nextOffset });
      paged.unshift(...page.messages);
    }
    // The first undefined belongs to the full read, the second to the newest page; then come the
    // offsets 3 and 6. A repeated or skipped offset would show here before it shows in the
    // contents.
    expect(sent().filter((r) => r.method === 'chat.history').map((r) => (r.params as { offset?: number }).offset)).toEqual([undefined, undefined, 3, 6]);
    expect(paged.map((m) => m.content)).toEqual(all.map((e) => e.content));
    // The entries are chosen so that weaker ids collide: 'two' and 'four' share role and timestamp
    // and have no seq, and 'six' has neither timestamp nor seq.
    expect(new Set(paged.map((m) => m.id)).size).toBe(all.length);
    // An id must not depend on which page an entry arrived in. If it did, loading older pages
    // after a full read would show the same message under two ids.
    expect(paged.map((m) => m.id)).toEqual(whole.map((m) => m.id));
  });

  const said = (content: string) => ({ role: 'user', content, timestamp: 1 });
  // Covers the payload shapes accepted as a page. The list members have an order of precedence,
  // and the first one that is set wins even when it is empty: `messages: []` next to a filled
  // `history` gives no messages. Null, a missing list and a member that isn't a list all give an
  // empty page.
  it.each([
    ['a bare list', [said('a')], ['a']],
    ['entries under history', { history: [said('h')] }, ['h']],
    ['entries under items', { items: [said('i')] }, ['i']],
    ['the first member set, even when empty', { messages: [], history: [said('h')] }, []],
    ['none of the list members', { session: 'x' }, []],
    ['null', null, []],
    ['a list member that is no list', { messages: { toString: 1 } }, []],
  ])('reads a history page given as %s', async (_label, payload, contents) => {
    const warn = vi.spyOn(console, 'warn');
    gw.handle('chat.history', () => payload);
    const page = await client.getSessionMessages('k');
    expect(page.messages.map((m) => m.content)).toEqual(contents);
    // An unexpected shape counts as an empty page, not as a failed one; `failed` is kept for
    // requests that got no usable answer. The missing warning below confirms that the error path
    // was not taken.
    expect(page.failed).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  // The `MEDIA:` line in the text becomes an image whose path is placed under `/media` on the
  // gateway's own host. The scheme changes from `ws:` to `http:`, as the file is fetched
  // separately from the socket.
  it('makes history media absolute with the client URL', async () => {
    gw.handle('chat.history', () => ({ messages: [{ role: 'assistant', content: 'MEDIA: /out/a.png' }] }));
    const page = await client.getSessionMessages('k');
    expect(page.messages[0].images?.[0].url).toBe(`${gw.url.replace('ws:', 'http:')}/media/out/a.png`);
  });

  it('asks identities only for agents that lack one, all at once, and survives a failed one', async () => {
    // Three cases: `a` has an identity, `b` has neither identity nor name, and `c` has a name but
    // no identity. The missing identity alone decides, so `c` is asked for as well.
    gw.handle('agents.list', () => ({ agents: [{ id: 'a', identity: { name: 'Has' } }, { id: 'b' }, { id: 'c', name: 'Own name' }] }));
    gw.handle('agent.identity.get', (params) => {
      const { agentId } = params as { agentId: string };
      return agentId === 'b' ? { name: 'Bee', emoji: '🐝', theme: 'dropped' } : fail('NOT_FOUND', 'no identity');
    });
    const agents = await client.listAgents();
    // The agent that already has an identity causes no request, and the others are asked for in
    // list order.
    expect(gw.requests('agent.identity.get').map((r) => r.params)).toEqual([{ agentId: 'b' }, { agentId: 'c' }]);
    // The refused lookup for `c` leaves its own name in place and does not spoil the list. The
    // `theme` in the answer for `b` must not turn up as a description.
    expect(agents.map((a) => [a.id, a.name, a.emoji, a.description])).toEqual([
      ['a', 'Has', undefined, undefined],
      ['b', 'Bee', '🐝', undefined],
      ['c', 'Own name', undefined, undefined],
    ]);
  });

  // A null `session` is a valid answer meaning unknown, and it gives the same null as a refused
  // read. The second handler replaces the first, and then the label is used as the title.
  it('answers null for a session the gateway does not know', async () => {
    gw.handle('sessions.describe', () => ({ session: null }));
    expect(await client.getSession('agent:x:y')).toBeNull();
    gw.handle('sessions.describe', () => ({ session: { key: 'agent:x:y', label: 'Named', agentId: 'x' } }));
    expect(await client.getSession('agent:x:y')).toMatchObject({ key: 'agent:x:y', title: 'Named', agentId: 'x' });
  });

  // The answer has the key at the top and the stored entry beside it, so the session has to be put
  // together from both. `toMatchObject` leaves other members of the result unchecked.
  it('maps a spawned session from the sessions.create answer', async () => {
    gw.handle('sessions.create', () => ({ ok: true, key: 'agent:ops:dashboard:1', entry: { createdAt: 1700000000000 } }));
    expect(await client.spawnSession('ops', 'go')).toMatchObject({ key: 'agent:ops:dashboard:1', agentId: 'ops', spawned: true });
  });

  // The answer carries no id, so the one asked for is filled in; without it the job could not be
  // edited or run from its details. Kind and time are joined into the text 'at noon'. An object
  // with no members means there is no such job.
  it('maps cron details with the asked id, and null for an empty answer', async () => {
    gw.handle('cron.get', () => ({ name: '', schedule: { kind: 'at', at: 'noon' } }));
    expect(await client.getCronJobDetails('j1')).toMatchObject({ id: 'j1', schedule: 'at noon' });
    gw.handle('cron.get', () => ({}));
    expect(await client.getCronJobDetails('j1')).toBeNull();
  });

  // The file is unwrapped from the answer and passed on as it is, including `missing`. An answer
  // without a `file` member gives null, whereas a refusal rejects.
  it('reads the file member of an agent file', async () => {
    gw.handle('agents.files.get', () => ({ file: { name: 'SOUL.md', missing: false, content: 'be kind' } }));
    expect(await client.getAgentFile('a', 'SOUL.md')).toEqual({ name: 'SOUL.md', missing: false, content: 'be kind' });
    gw.handle('agents.files.get', () => ({}));
    expect(await client.getAgentFile('a', 'SOUL.md')).toBeNull();
  });
});

describe('checks made before anything is sent', () => {
  it.each([
    ['a slug with a space', (c: OpenClawClient) => c.installHubSkill('bad slug'), 'Invalid skill slug: bad slug'],
    ['a slug with a dot', (c: OpenClawClient) => c.installHubSkill('a.b'), 'Invalid skill slug: a.b'],
    ['a market reference with a path', (c: OpenClawClient) => c.installSkillFromClawHub('@a/../b'), 'Invalid skill slug: @a/../b'],
    ['a market reference with two owners', (c: OpenClawClient) => c.installSkillFromClawHub('@a/b/c'), 'Invalid skill slug: @a/b/c'],
    ['a plugin name with a shell character', (c: OpenClawClient) => c.installHubPlugin('x; rm -rf /'), 'Invalid plugin name: x; rm -rf /'],
    ['a plugin name with ".."', (c: OpenClawClient) => c.installHubPlugin('@a/..b'), 'Invalid plugin name: @a/..b'],
    ['an absolute agent file', (c: OpenClawClient) => c.setAgentFile('a', '/etc/passwd', 'x'), 'Invalid file name: /etc/passwd'],
    ['an agent file above the workspace', (c: OpenClawClient) => c.setAgentFile('a', 'avatars/../../x', 'x'), 'Invalid file name: avatars/../../x'],
    ['deleting main', (c: OpenClawClient) => c.deleteAgent('main'), 'Cannot delete the "main" agent'],
    ['an agent named only in Chinese characters', (c: OpenClawClient) => c.createAgent({ name: '助手', workspace: '' }), '"main" is reserved and cannot be used as an agent name'],
  ])('%s', async (_label, run, message) => {
    await expect(run(client)).rejects.toThrow(message);
    // The record is empty, so the refusal comes before even the configuration read that
    // `createAgent` and `deleteAgent` otherwise start with.
    expect(sent()).toEqual([]);
  });

  // These refusals need the configuration, so here the read does happen and the patch must not.
  // The id ' OPS ' is trimmed and lowercased to `ops` before it is looked up; comparing it as
  // typed would miss the existing agent.
  it.each([
    ['an id that exists after normalising', { id: ' OPS ', name: 'x', workspace: '' }, 'Agent "ops" already exists'],
    ['a config without object', null, 'Failed to read server config — config.get returned unexpected data'],
  ])('createAgent refuses %s without patching', async (_label, request, message) => {
    // A null request marks the row where the answer has a hash but no `config`; the call below
    // then uses a plain valid request, so the answer is the sole reason to refuse.
    gw.handle('config.get', () => (request ? { config: { agents: { entries: { ops: {} } } }, hash: 'h' } : { hash: 'h' }));
    await expect(client.createAgent(request ?? { name: 'n', workspace: '' })).rejects.toThrow(message);
    expect(gw.requests('config.patch')).toEqual([]);
  });

  // The hash ties a patch to the configuration it was based on. Without one there is nothing to
  // present as `baseHash`, so the call stops after the read.
  it('createAgent refuses a configuration without hash', async () => {
    gw.handle('config.get', () => ({ config: {} }));
    await expect(client.createAgent({ name: 'n', workspace: '' })).rejects.toThrow('Failed to read config hash — config.get did not return a baseHash');
  });

  // Creation patches the configuration, but deletion has its own method. The configuration is read
  // just to confirm that the agent exists, and `deleteFiles: false` leaves the agent's files where
  // they are.
  it('deleteAgent checks the configuration, then deletes through agents.delete keeping the files', async () => {
    gw.handle('config.get', () => ({ config: { agents: { ownership: 'explicit', entries: { main: {}, ops: { name: 'Ops' } } } }, hash: 'h2' }));
    gw.handle('agents.delete', () => ({ ok: true, agentId: 'ops', removedBindings: 0 }));
    await expect(client.deleteAgent('ops')).resolves.toEqual({ ok: true, agentId: 'ops', restart: false });
    expect(gw.lastRequest('agents.delete')!.params).toEqual({ agentId: 'ops', deleteFiles: false });
    await expect(client.deleteAgent('nobody')).rejects.toThrow('Agent "nobody" not found in config');
    // Still the one request from the successful deletion, so the unknown agent was refused before
    // anything was sent for it.
    expect(gw.requests('agents.delete')).toHaveLength(1);
    expect(gw.requests('config.patch')).toEqual([]);
  });
});

describe('whether a configuration change restarts the gateway', () => {
  // Builds a successful patch answer in which the restart flag sits deep inside
  // `sentinel.payload.stats`.
  const applied = (requiresRestart: boolean) => ({ ok: true, path: '/cfg.json', sentinel: { persisted: true, payload: { kind: 'config-patch', stats: { mode: 'config.patch', requiresRestart } } } });
  // The client reports a restart unless the answer rules it out, either by `requiresRestart:
  // false` with no `restart` member or by `noop`. A scheduled restart outweighs a false flag, and
  // an answer that says nothing, or no answer body at all, counts as a restart.
  it.each([
    ['applied in place', applied(false), false],
    ['needing a restart the gateway takes itself', applied(true), true],
    ['with a restart scheduled', { ...applied(false), restart: { ok: true, signal: 'SIGUSR2', delayMs: 0 } }, true],
    ['changing nothing', { ok: true, noop: true, changedPaths: [] }, false],
    ['from a gateway that says nothing about it (it always restarts)', { ok: true }, true],
    ['with no payload at all', undefined, true],
  ])('an answer %s', async (_label, answer, restart) => {
    gw.handle('config.patch', () => answer);
    await expect(client.patchServerConfig({ a: 1 }, 'h')).resolves.toEqual({ restart });
    // Needed for the hook change alone, which reads the hash first; `patchServerConfig` was given
    // its hash. Both calls get the same patch answer, so both must read it the same way.
    gw.handle('config.get', () => ({ config: {}, hash: 'h1' }));
    await expect(client.toggleHookEnabled('boot', true)).resolves.toEqual({ restart });
  });

  // With a hash passed in, the configuration isn't read again: a newly read hash would hide a
  // change made since the caller filled its form. Nulls must survive into the raw text, because
  // leaving `OLD` out would say nothing about it instead of removing it.
  it('a hook variable change presents the hash it is given, with nulls for removed names', async () => {
    gw.handle('config.patch', () => applied(false));
    await expect(client.updateHookEnv('boot', { A: '1', OLD: null }, 'h-filled')).resolves.toEqual({ restart: false });
    expect(gw.requests('config.get')).toEqual([]);
    expect(gw.lastRequest('config.patch')!.params).toEqual({ raw: '{"hooks":{"internal":{"entries":{"boot":{"env":{"A":"1","OLD":null}}}}}}', baseHash: 'h-filled' });
  });
});

describe('local validation of a configuration change', () => {
  // Unknown keys are forbidden at the top level but not within `gateway`, and the port must be an
  // integer, so one change can break two rules at different depths.
  const schema = {
    type: 'object',
    additionalProperties: false,
    properties: { gateway: { type: 'object', properties: { port: { type: 'integer' } } }, agents: { type: 'object' } },
  };

  // The change is merged into the current configuration first and the result is checked as a
  // whole. Both errors are reported, not just the first, each with a dotted path such as
  // `gateway.port`.
  it('merges into the configuration as written and reports errors at their paths', async () => {
    gw.handle('config.get', () => ({ config: { gateway: { port: 1 } }, sourceConfig: { gateway: { port: 1 } }, hash: 'h', valid: true, issues: [] }));
    gw.handle('config.schema', () => ({ schema }));
    await expect(client.validateServerConfig({ gateway: { port: 'x' }, extra: true }, 'h')).resolves.toEqual({
      valid: false,
      errors: [
        { path: 'extra', message: 'Unrecognized key' },
        { path: 'gateway.port', message: 'must be integer' },
      ],
    });
    // A change that passes gives `valid` alone: the gateway's empty issue list is not copied into
    // the result.
    await expect(client.validateServerConfig({ gateway: { port: 2 } }, 'h')).resolves.toEqual({ valid: true });
    // Neither the failed nor the passed validation may write anything.
    expect(gw.requests('config.patch')).toEqual([]);
  });

  it('says when it could not check, and passes on standing problems', async () => {
    gw.handle('config.get', () => ({ config: {}, hash: 'h', valid: false, issues: [{ path: 'agents.list', message: 'Unrecognized key' }] }));
    gw.handle('config.schema', () => fail('UNAVAILABLE', 'no schema'));
    // Without a schema the result is `valid: true` together with `unchecked: true`, so `valid` by
    // itself doesn't prove that a check took place. The issues come from the configuration read
    // and describe problems that were there before the change. A refused configuration read is
    // treated differently: it gives `valid: false`.
    await expect(client.validateServerConfig({})).resolves.toEqual({
      valid: true,
      unchecked: true,
      note: 'The gateway published no configuration schema; the change was not checked',
      issues: [{ path: 'agents.list', message: 'Unrecognized key' }],
    });
  });
});
