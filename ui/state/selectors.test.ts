/*
 * Checks that the selectors read the entry of the session on show and give a fixed fallback when
 * there is none. Each case builds its state through `stateWith` on a fresh store, so cases share
 * only the constant fixtures. The first block covers the maps keyed by session, the second the
 * session and agent records.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/state/storeFakes';
import type { Agent, Session, ToolCall } from './gatewayRecords';
import {
  EMPTY_TOOL_CALLS,
  selectCurrentSession,
  selectCurrentToolCalls,
  selectEffectiveModel,
  selectFastMode,
  selectHadChunks,
  selectIsCompacting,
  selectIsStreaming,
  selectStreamingThinking,
  selectThinkingLevel,
} from './selectors';
import type { AppData, AppState } from './types';

const session = (key: string, extra: Partial<Session> = {}) =>
  ({ id: key, key, title: key, createdAt: '', updatedAt: '', ...extra }) as Session;
const tools: ToolCall[] = [{ toolCallId: 't', name: 'exec', phase: 'start', startedAt: 1 }];

/**
 * Fields missing from `partial` keep the fresh store's initial values.
 */
function stateWith(partial: Partial<AppData>): AppState {
  const { store } = freshStore();
  store.setState(partial);
  return store.getState();
}

/**
 * 'other' is stored as false in one map and absent from the rest, so its row covers both ways of
 * being off.
 */
const maps: Partial<AppData> = {
  streamingSessions: { k: true, other: false },
  sessionHadChunks: { k: true },
  sessionToolCalls: { k: tools },
  streamingThinking: { k: 'hmm' },
};

describe('per-session selectors', () => {
  // On a plain object, 'constructor' and '__proto__' find inherited members, which are truthy.
  // These rows fail if a selector takes such a member for an entry.
  it.each([
    ['the current key', 'k', true, true, tools, 'hmm'],
    ['another key', 'other', false, false, EMPTY_TOOL_CALLS, ''],
    ['no current session', null, false, false, EMPTY_TOOL_CALLS, ''],
    ['a key named like an object member', 'constructor', false, false, EMPTY_TOOL_CALLS, ''],
    ['a key named __proto__', '__proto__', false, false, EMPTY_TOOL_CALLS, ''],
  ])('with %s', (_name, currentSessionId, streaming, chunks, calls, thinking) => {
    const s = stateWith({ ...maps, currentSessionId });
    expect(selectIsStreaming(s)).toBe(streaming);
    expect(selectHadChunks(s)).toBe(chunks);
    // `toBe` compares identity, so the fallback has to be the shared `EMPTY_TOOL_CALLS`, not just
    // an empty array.
    expect(selectCurrentToolCalls(s)).toBe(calls);
    expect(selectStreamingThinking(s)).toBe(thinking);
  });

  it('answers the same empty tool-call list every time', () => {
    const s = stateWith({ currentSessionId: 'x' });
    expect(selectCurrentToolCalls(s)).toBe(selectCurrentToolCalls(stateWith({})));
  });

  // In the last row both sides are null and therefore equal, yet no session is compacting; a bare
  // comparison would fail it.
  it.each([
    ['agent:a:1', 'agent:a:1', true],
    ['agent:a:1', 'agent:a:2', false],
    [null, 'agent:a:1', false],
    [null, null, false],
  ])('selectIsCompacting: compacting %s, shown %s gives %s', (compactingSession, currentSessionId, expected) => {
    expect(selectIsCompacting(stateWith({ compactingSession, currentSessionId }))).toBe(expected);
  });
});

describe('current session selectors', () => {
  // The second session has no `key`, so 'k2' can be found only through its `id`.
  const sessions = [
    session('k1', { fastMode: true, thinkingLevel: 'high', model: 'm-session' }),
    { ...session('k2'), key: undefined } as Session,
  ];
  const agents = [{ id: 'a1', model: 'm-agent' } as Agent, { id: 'a2' } as Agent];

  it.each([
    ['k1', 'k1', true, 'high'],
    ['k2 found by id', 'k2', false, null],
    ['missing', 'k3', false, null],
    ['none', null, false, null],
  ])('%s', (_name, currentSessionId, fast, thinking) => {
    const s = stateWith({ sessions, currentSessionId });
    expect(selectCurrentSession(s)?.id).toBe(currentSessionId === 'k3' ? undefined : (currentSessionId ?? undefined));
    expect(selectFastMode(s)).toBe(fast);
    expect(selectThinkingLevel(s)).toBe(thinking);
  });

  // The session's model wins, then the agent's, then null: 'k1' gives 'm-session', while 'k2' has
  // no model and falls to 'm-agent'.
  it.each([
    [null, 'a1', 'm-agent'],
    [null, 'a2', null],
    [null, null, null],
    ['k1', 'a1', 'm-session'],
    ['k2', 'a1', 'm-agent'],
    ['k2', 'a2', null],
    ['k-missing', 'a1', 'm-agent'],
  ])('selectEffectiveModel with session %s and agent %s gives %s', (currentSessionId, currentAgentId, expected) => {
    expect(selectEffectiveModel(stateWith({ sessions, agents, currentSessionId, currentAgentId }))).toBe(expected);
  });
});
