/*
 * Checks the plain functions behind the agent tiles, with no rendering, store or gateway. One
 * table filters a fixed list of ids by phone identity. The activity tests share one map, built
 * from agents, sessions, streaming flags and tool calls, and each row follows one agent from that
 * map to its state and texts. The last table covers the shapes a model value can take.
 */
import { describe, expect, it } from 'vitest';
import type { Agent } from '../../gateway/records';
import { activityText, agentActivity, modelName, sessionText, tileState, visibleAgents } from './agentActivity';

const agent = (id: string, status = 'online'): Agent => ({ id, name: id, status });

describe('the visible agents', () => {
  // The last id is the phone's prefix without its closing dash, so `startsWith` turns it down. It
  // keeps the dash from being dropped from the prefix unnoticed.
  const agents = ['main', 'ostrel-default-dm-13800000000', 'ostrel-13800000000-writer', 'ostrel-13900000000-writer', 'ostrel-13800000000'].map((id) => agent(id));

  it.each<[string, string | null, string | null, string[]]>([
    ['without a phone identity: all of them', null, null, agents.map((a) => a.id)],
    ['a phone but no default agent: all of them', '13800000000', null, agents.map((a) => a.id)],
    ['with the phone identity: its default agent and its own', '13800000000', 'ostrel-default-dm-13800000000', ['ostrel-default-dm-13800000000', 'ostrel-13800000000-writer']],
  ])('%s', (_label, phone, defaultId, ids) => expect(visibleAgents(agents, phone, defaultId).map((a) => a.id)).toEqual(ids));
});

describe('an agent’s activity', () => {
  const agents = [agent('main'), agent('ops', 'offline'), agent('idle'), agent('quiet', 'offline'), agent('one')];
  // The session of `one` has only an `id` and no `key`. The last two must count for nobody: one
  // belongs to an agent outside the list, the other names no agent.
  const sessions = [
    { id: 'agent:main:main', key: 'agent:main:main', agentId: 'main' },
    { id: 'agent:ops:main', key: 'agent:ops:main', agentId: 'ops' },
    { id: 'agent:one:x', agentId: 'one' },
    { id: 'agent:main:other', key: 'agent:main:other', agentId: 'main' },
    { id: 'agent:stranger:main', key: 'agent:stranger:main', agentId: 'stranger' },
    { id: 'no-agent', key: 'no-agent' },
  ];
  // `one` has an entry that is false: having a key in this record is not enough to count as
  // streaming.
  const streaming = { 'agent:ops:main': true, 'agent:one:x': false };
  const tools = {
    'agent:main:main': [
      { name: 'read', phase: 'result' },
      { name: 'exec', phase: 'start' },
      { name: 'browser', phase: 'start' },
    ],
    'agent:one:x': [{ name: 'read', phase: 'result' }],
  };
  // Built once while the tests are collected and only read afterwards, so the rows do not depend
  // on their order.
  const activity = agentActivity(agents, sessions, streaming, tools);

  it.each<[string, string, number, string, string]>([
    // Two tools run: the first one names the work, whatever the status.
    ['main', 'busy', 2, 'Running: exec', '2 sessions'],
    // Offline, but a reply streams: busy all the same.
    ['ops', 'busy', 1, 'Streaming...', '1 session'],
    ['idle', 'online', 0, 'Idle', '0 sessions'],
    ['quiet', 'offline', 0, 'Offline', '0 sessions'],
    // A finished tool ("result") and a session that no longer streams are not activity.
    ['one', 'online', 1, 'Idle', '1 session'],
  ])('%s: %s, %i sessions, "%s"', (id, state, count, text, sessions) => {
    const a = agents.find((x) => x.id === id)!;
    const record = activity.get(id)!;
    // One comparison for all four values, so a failing row shows the whole tile. For `main`, two
    // sessions and two running tools give "2 sessions" and the name of the first tool only.
    expect([tileState(a, record), record.sessionCount, activityText(a, record), sessionText(record.sessionCount)]).toEqual([state, count, text, sessions]);
  });

  it('lists the running tools in order and skips agents that are not shown', () => {
    expect(activity.get('main')?.activeTools).toEqual(['exec', 'browser']);
    // The map holds only the agents passed in; a session never adds one.
    expect(activity.has('stranger')).toBe(false);
  });
});

describe('the model tag', () => {
  it.each<[unknown, string]>([
    ['anthropic/claude', 'anthropic/claude'],
    [{ primary: 'openai/gpt', fallbacks: ['x'] }, 'openai/gpt'],
    [undefined, ''],
    [{}, ''],
  ])('%j → "%s"', (model, name) => expect(modelName(model)).toBe(name));
});
