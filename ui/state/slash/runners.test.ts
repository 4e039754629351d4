/*
 * Runs slash commands through executeLocalCommand against a scripted gateway and checks three
 * things: the answer text, the action handed back to the caller, and the requests the gateway
 * received. Each test gets a newly connected client and scripts the gateway methods it needs. What
 * a command reads from the device, such as sessions, messages and agents, comes in through a
 * context object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OpenClawClient } from '../../gateway/client';
import { fail } from '../../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { connectedClient } from '../../../test/state/storeGateway';
import type { Agent, ChatMessage, Session } from '../gatewayRecords';
import { executeLocalCommand, type SlashContext } from './runners';
import { formatUsageTokenCount, helpText } from './texts';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
let client: OpenClawClient;
beforeEach(async () => {
  clients.push((client = await connectedClient(gw)));
});

const KEY = 'agent:main:chat-1';
const session = (fields: Partial<Session> = {}): Session => ({ id: KEY, key: KEY, title: 't', createdAt: '', updatedAt: '', ...fields });
/**
 * The defaults hold one session with no settings, no agents and no messages. The clipboard writer
 * and the running sub-agent keys are absent unless a test passes them.
 */
const context = (fields: Partial<SlashContext> = {}): SlashContext => ({ sessions: [session()], agents: [], messages: [], ...fields });
/**
 * Always runs on KEY; a test about another session has to call executeLocalCommand itself.
 */
const run = (name: string, args = '', ctx: SlashContext = context()) => executeLocalCommand(client, KEY, name, args, ctx);
/**
 * An empty list here shows that a command only reported and changed nothing on the gateway.
 */
const patches = () => gw.requests('sessions.patch').map((f) => f.params);

describe('commands that only answer', () => {
  it.each([
    ['new', 'Starting a new session.', 'new-session'],
    ['reset', 'Resetting session — clearing server state and starting fresh.', 'reset'],
    ['stop', 'Stopping current run...', 'stop'],
    ['clear', 'Chat history cleared.', 'clear'],
    ['bogus', 'Unknown command: `/bogus`', undefined],
  ])('/%s answers %j with the action %s', async (name, content, action) => {
    // toEqual treats an undefined property like a missing one, so an answer without an action
    // passes in either form.
    expect(await run(name)).toEqual(action ? { content, action } : { content });
  });

  // Covers an agent's main session, its bare cron session, and keys with a further part after
  // either of them.
  it.each(['agent:main:main', 'agent:ops:cron', 'agent:ops:cron:nightly', 'agent:main:main:thread-2'])(
    '/reset on the system session %s is refused without an action',
    async (key) => {
      const result = await executeLocalCommand(client, key, 'reset', '', context());
      expect(result.action).toBeUndefined();
      expect(result.content).toMatch(/system session/);
    },
  );

  it('/help lists every command under its category', async () => {
    const text = (await run('help')).content;
    expect(text).toBe(helpText());
    const lines = text.split('\n');
    expect(lines.slice(0, 4)).toEqual(['**Available Commands**', '', '**Session**', '`/new` — Start a new session']);
    expect(lines).toContain('`/think <level>` — Set thinking level');
    expect(lines).toContain('**Agents**');
    expect(lines.slice(-2)).toEqual(['', 'Type `/` to open the command menu.']);
    // Command lines begin with a backtick and a slash. The closing hint begins with "Type", so it
    // is not counted among the fifteen.
    expect(lines.filter((l) => l.startsWith('`/'))).toHaveLength(15);
  });
});

describe('session settings', () => {
  const models = (n: number) => ({ models: Array.from({ length: n }, (_, i) => ({ id: `m${i + 1}`, name: `M${i + 1}`, provider: 'p' })) });

  // Ten names at most are shown: 12 models give ten and "+2 more", exactly 10 give no suffix. With
  // none listed the second line is dropped, and a failing list leads to the same short report
  // instead of an error.
  it.each([
    [12, 'default', undefined, '**Current model:** `default`\n**Available:** `m1`, `m2`, `m3`, `m4`, `m5`, `m6`, `m7`, `m8`, `m9`, `m10` +2 more'],
    [10, 'set', 'gpt-x', '**Current model:** `gpt-x`\n**Available:** `m1`, `m2`, `m3`, `m4`, `m5`, `m6`, `m7`, `m8`, `m9`, `m10`'],
    [0, 'none listed', 'gpt-x', '**Current model:** `gpt-x`'],
    [-1, 'list failing', undefined, '**Current model:** `default`'],
  ])('/model with %i models (%s) reports', async (count, _case, model, expected) => {
    // A negative count is this table's sign for a gateway that refuses the request.
    gw.handle('models.list', () => (count < 0 ? fail('UNAVAILABLE', 'down') : models(count)));
    expect(await run('model', '', context({ sessions: [session({ model })] }))).toEqual({ content: expected });
    expect(patches()).toEqual([]);
  });

  // "off" clears the thinking and verbose levels by sending null, while fast mode sends false. A
  // model name goes out as typed, spaces included. In refusals, think and verbose quote the
  // argument in lower case ("turbo"), but fast quotes it as typed ("Maybe").
  it.each([
    // name, typed argument, patch sent (null: none), answer, action
    ['model', 'openai/gpt 4 turbo', { model: 'openai/gpt 4 turbo' }, 'Model set to `openai/gpt 4 turbo`.', 'refresh'],
    ['think', 'HIGH', { thinkingLevel: 'high' }, 'Thinking level set to **high**.', 'refresh'],
    ['think', 'xhigh', { thinkingLevel: 'xhigh' }, 'Thinking level set to **xhigh**.', 'refresh'],
    ['think', 'off', { thinkingLevel: null }, 'Thinking level set to **off**.', 'refresh'],
    ['think', 'Turbo', null, 'Unrecognized thinking level "turbo". Valid levels: off, low, medium, high, xhigh.', undefined],
    ['fast', 'ON', { fastMode: true }, 'Fast mode enabled.', 'refresh'],
    ['fast', 'off', { fastMode: false }, 'Fast mode disabled.', 'refresh'],
    ['fast', 'Maybe', null, 'Unrecognized fast mode "Maybe". Valid options: status, on, off.', undefined],
    ['fast', 'STATUS', null, 'Current fast mode: **off**.\nOptions: status, on, off.', undefined],
    ['verbose', 'Full', { verboseLevel: 'full' }, 'Verbose mode set to **full**.', 'refresh'],
    ['verbose', 'off', { verboseLevel: null }, 'Verbose mode set to **off**.', 'refresh'],
    ['verbose', 'Loud', null, 'Unrecognized verbose level "loud". Valid levels: off, on, full.', undefined],
  ])('/%s %s', async (name, args, patch, content, action) => {
    gw.handle('sessions.patch', () => ({ ok: true }));
    const result = await run(name, args);
    expect(result).toEqual(action ? { content, action } : { content });
    // Compares the full list of patches, so an accepted argument must send exactly one, holding
    // the session key and the one changed field.
    expect(patches()).toEqual(patch ? [{ key: KEY, ...patch }] : []);
  });

  // A setting missing from the session record is reported as off.
  it.each([
    ['think', {}, 'Current thinking level: **off**.\nOptions: off, low, medium, high, xhigh.'],
    ['think', { thinkingLevel: 'medium' }, 'Current thinking level: **medium**.\nOptions: off, low, medium, high, xhigh.'],
    ['fast', { fastMode: true }, 'Current fast mode: **on**.\nOptions: status, on, off.'],
    ['verbose', {}, 'Current verbose level: **off**.\nOptions: off, on, full.'],
    ['verbose', { verboseLevel: 'on' }, 'Current verbose level: **on**.\nOptions: off, on, full.'],
  ])('/%s without an argument on %j reports', async (name, fields, content) => {
    expect(await run(name, '', context({ sessions: [session(fields as Partial<Session>)] }))).toEqual({ content });
  });

  // The failed patch yields no "refresh" action, since no setting was changed. The text after
  // "Error: " is the gateway's own message, the same in each row because one handler serves them
  // all.
  it.each([
    ['model', 'x', 'Failed to set model: Error: no such model'],
    ['think', 'low', 'Failed to set thinking level: Error: no such model'],
    ['fast', 'on', 'Failed to set fast mode: Error: no such model'],
    ['verbose', 'on', 'Failed to set verbose mode: Error: no such model'],
  ])('/%s %s refused by the gateway answers the failure, no action', async (name, args, content) => {
    gw.handle('sessions.patch', () => fail('INVALID_REQUEST', 'no such model'));
    expect(await run(name, args)).toEqual({ content });
  });

  it('/compact compacts the shown session, or reports the failure', async () => {
    gw.handle('sessions.compact', () => ({ ok: true }));
    expect(await run('compact')).toEqual({ content: 'Context compacted successfully.', action: 'refresh' });
    expect(gw.lastRequest('sessions.compact')?.params).toEqual({ key: KEY });
    // From here on the same method fails, so the second run takes the error path.
    gw.handle('sessions.compact', () => fail('UNAVAILABLE', 'busy'));
    expect(await run('compact')).toEqual({ content: 'Compaction failed: Error: busy' });
  });
});

describe('export, usage, agents and kill', () => {
  const message = (role: string, content: string, thinking?: string): ChatMessage => ({ id: content, role, content, timestamp: '', thinking });

  // The thinking text is folded in ahead of the reply it belongs to, and the 'toolResult' role
  // appears under the "System" heading.
  it('/export writes the chat as Markdown, thinking folded, and awaits the clipboard', async () => {
    const written: string[] = [];
    const messages = [message('user', 'Hi'), message('assistant', 'Hello', 'ponder'), message('toolResult', 'ran')];
    const result = await run('export', '', context({ messages, writeClipboard: async (t) => void written.push(t) }));
    expect(result).toEqual({ content: 'Exported 3 messages to clipboard.', action: 'export' });
    expect(written).toEqual([
      [
        `# Chat Export: ${KEY}`, '',
        '## User', 'Hi', '',
        '## Assistant', '<details><summary>Thinking</summary>', '', 'ponder', '', '</details>', '', 'Hello', '',
        '## System', 'ran', '',
      ].join('\n'),
    ]);
  });

  it('/export without messages, and with a failing clipboard', async () => {
    expect(await run('export')).toEqual({ content: 'No messages to export.' });
    // The rejection can only show up in the answer if the command waits for the clipboard before
    // it reports success.
    const refused = context({ messages: [message('user', 'Hi')], writeClipboard: () => Promise.reject(new Error('denied')) });
    expect(await run('export', '', refused)).toEqual({ content: 'Export failed: Error: denied' });
  });

  // First row: inputs 1000 + 500 give 1.5k, and adding the 500 output gives a total of 2k. Last
  // but one: 1,000,000 + 250,000 is 1.25 million, shown as 1.3M.
  it.each([
    [[{ inputTokens: 1000 }, { inputTokens: 500, outputTokens: 500 }], '1.5k', '500', '2k', 2],
    [[{ inputTokens: 999_950 }], '1000k', '0', '1000k', 1],
    [[{ inputTokens: 1_000_000, outputTokens: 250_000 }], '1M', '250k', '1.3M', 1],
    [[], '0', '0', '0', 0],
  ])('/usage over %j', async (fields, input, output, total, count) => {
    // The sessions all share one key yet count separately, so the total is per record.
    const sessions = fields.map((f) => session(f));
    expect((await run('usage', '', context({ sessions }))).content).toBe(
      ['**Token Usage**', `Input: **${input}** tokens`, `Output: **${output}** tokens`, `Total: **${total}** tokens`, `Sessions: **${count}**`].join('\n'),
    );
  });

  // The unit follows the raw count, before rounding: 999,999 is under a million and so reads
  // 1000k, not 1M. One decimal is kept unless it is zero, which makes 1049 "1k" and 1050 "1.1k".
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [999_949, '999.9k'],
    [999_999, '1000k'],
    [1_050_000, '1.1M'],
  ])('formatUsageTokenCount(%i) is %s', (count, text) => {
    expect(formatUsageTokenCount(count)).toBe(text);
  });

  it('/agents lists the agents with their status marks', async () => {
    const agents: Agent[] = [
      { id: 'main', name: 'Main', status: 'online' },
      { id: 'ops', name: 'Ops', status: 'busy' },
      { id: 'old', name: 'Old', status: 'offline' },
    ];
    expect((await run('agents', '', context({ agents }))).content).toBe(
      ['**Agents** (3)', '', '- 🟢 `main` — Main', '- 🟡 `ops` — Ops', '- ⚫ `old` — Old'].join('\n'),
    );
    expect((await run('agents')).content).toBe('No agents configured.');
  });

  // "all" is matched in any case and stands for the shown session plus the running sub-agents from
  // the context. Another argument is taken as a session key and aborts that one alone; an empty
  // one sends no abort.
  it.each([
    ['', [], 'Usage: `/kill <id|all>`'],
    ['ALL', [KEY, 'agent:main:subagent:a', 'agent:main:subagent:b'], 'Aborted all active runs.'],
    ['agent:main:subagent:a', ['agent:main:subagent:a'], 'Aborted session `agent:main:subagent:a`.'],
  ])('/kill %j aborts %j', async (args, keys, content) => {
    gw.handle('chat.abort', () => ({ ok: true }));
    const ctx = context({ runningSubagentKeys: ['agent:main:subagent:a', 'agent:main:subagent:b'] });
    expect(await run('kill', args, ctx)).toEqual({ content });
    // Both sides are sorted, so the order in which the aborts reach the gateway does not matter.
    expect(gw.requests('chat.abort').map((f) => (f.params as { sessionKey: string }).sessionKey).sort()).toEqual([...keys].sort());
  });

  it('/kill reports a refused abort', async () => {
    gw.handle('chat.abort', () => fail('NOT_FOUND', 'no run'));
    expect(await run('kill', 'x')).toEqual({ content: 'Failed to abort: Error: no run' });
  });
});
