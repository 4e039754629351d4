/*
 * Pins down what the per-session selectors answer for the session on screen, using stores filled
 * directly with state instead of reply events. One table runs four selectors over present, absent
 * and awkward keys; the other tests cover the identity of the empty tool-call list and the
 * compaction match.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../../test/state/storeFakes';
import type { ToolCall } from '../gatewayRecords';
import type { AppData, AppState } from '../types';
import { EMPTY_TOOL_CALLS, selectCurrentToolCalls, selectHadChunks, selectIsCompacting, selectIsStreaming, selectStreamingThinking } from './replyHandlers';

const tools: ToolCall[] = [{ toolCallId: 't', name: 'exec', phase: 'start', startedAt: 1 }];

function stateWith(partial: Partial<AppData>): AppState {
  const { store } = freshStore();
  store.setState(partial);
  return store.getState();
}

const maps: Partial<AppData> = {
  streamingSessions: { k: true, other: false },
  sessionHadChunks: { k: true },
  sessionToolCalls: { k: tools },
  streamingThinking: { k: 'hmm' },
};

describe('per-session selectors', () => {
  // A plain index with 'constructor' or '__proto__' would find an inherited member of the map
  // object, and `selectCurrentToolCalls` would return that instead of a list. A null session is
  // looked up as '', which has no entry.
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
    // `toBe` compares identity: the stored array itself comes back, or the shared
    // `EMPTY_TOOL_CALLS`, never a copy.
    expect(selectCurrentToolCalls(s)).toBe(calls);
    expect(selectStreamingThinking(s)).toBe(thinking);
  });

  it('answers the same empty tool-call list every time', () => {
    const s = stateWith({ currentSessionId: 'x' });
    // Two separate stores must give one list. A fresh `[]` per call would look like a change to
    // subscribers that compare by reference.
    expect(selectCurrentToolCalls(s)).toBe(selectCurrentToolCalls(stateWith({})));
  });

  // In the last row both sides are null and therefore equal, so the selector needs its own null
  // check to answer false.
  it.each([
    ['agent:a:1', 'agent:a:1', true],
    ['agent:a:1', 'agent:a:2', false],
    [null, 'agent:a:1', false],
    [null, null, false],
  ])('selectIsCompacting: compacting %s, shown %s gives %s', (compactingSession, currentSessionId, expected) => {
    expect(selectIsCompacting(stateWith({ compactingSession, currentSessionId }))).toBe(expected);
  });
});
