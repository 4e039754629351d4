/*
 * Runs slash commands through the real store action against a scripted gateway and checks the
 * answer, the requests sent and the state left behind. Most cases start from
 * `storeShowingSession`, which replaces the store's session actions with recorders, so that a
 * follow-up shows up as a name in `calls` instead of running. Commands that reach the gateway need
 * a handler on `gw` before they are executed. Cases that need a clipboard stub the global
 * `navigator` and put it back in a `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { sentRequests, storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { freshStore } from '../../../test/state/storeFakes';
import type { ChatMessage, Session } from '../gatewayRecords';

const { gw, connectedStore } = storesOnScriptedGateway();

const KEY = 'agent:main:chat-1';
/**
 * The key doubles as id and title, so a session can be recognised by its key alone.
 */
const session = (key: string): Session => ({ id: key, key, title: key, createdAt: '', updatedAt: '' });
/**
 * The content doubles as id, so messages in one test need different texts.
 */
const message = (content: string): ChatMessage => ({ id: content, role: 'user', content, timestamp: '' });

/** A store on the gateway showing KEY, with the session actions of other modules recorded. */
async function storeShowingSession() {
  const s = await connectedStore();
  const calls: string[] = [];
  // The name is noted before the effect runs, so `calls` holds the order in which the actions were
  // started.
  const record = (name: string, effect: () => void = () => undefined) =>
    vi.fn(async () => {
      calls.push(name);
      effect();
    });
  // Two sessions, so that a reset can be seen to remove just one, and one running beside one
  // completed sub-agent, so that "/kill all" has something to leave out.
  s.setState({
    sessions: [session(KEY), session('agent:main:other')],
    currentSessionId: KEY,
    messages: [message('one'), message('two')],
    activeSubagents: [
      { sessionKey: 'agent:main:subagent:a', label: 'a', status: 'running', detectedAt: 1 },
      { sessionKey: 'agent:main:subagent:b', label: 'b', status: 'completed', detectedAt: 1 },
    ],
    streamingSessionId: KEY,
    createNewSession: record('createNewSession', () => s.setState({ currentSessionId: 'agent:main:fresh' })),
    abortChat: record('abortChat'),
    fetchSessions: record('fetchSessions'),
  });
  return { s, calls };
}

describe('executeSlashCommand', () => {
  it('gives null without a client', async () => {
    // This store was not connected, so it has no client, and the action returns before it looks at
    // the command.
    const { store } = freshStore();
    store.setState({ currentSessionId: KEY });
    expect(await store.getState().executeSlashCommand('help', '')).toBeNull();
  });

  // The first three commands work without a session and answer from the store's own data; the last
  // three stop at the check for an open session.
  it.each([
    ['help', '', /^\*\*Available Commands\*\*/],
    ['usage', '', /^\*\*Token Usage\*\*/],
    ['agents', '', /^No agents configured\.$/],
    ['model', 'x', /^No session is open/],
    ['reset', '', /^No session is open/],
    ['kill', 'all', /^No session is open/],
  ])('without a shown session /%s answers %s', async (name, args, content) => {
    const s = await connectedStore();
    const result = await s.getState().executeSlashCommand(name, args);
    expect(result?.content).toMatch(content);
    expect(result?.action).toBeUndefined();
    // Neither the local answers nor the refusals send the gateway a request.
    expect(sentRequests(gw)).toEqual([]);
  });

  it('/new without a session starts one', async () => {
    const s = await connectedStore();
    const createNewSession = vi.fn(async () => undefined);
    // Replaced so that the follow-up is counted and no real session is created.
    s.setState({ createNewSession });
    expect(await s.getState().executeSlashCommand('new', '')).toEqual({ content: 'Starting a new session.', action: 'new-session' });
    expect(createNewSession).toHaveBeenCalledOnce();
  });

  // Every command marks the basics step first, and some mark a second one by their name alone:
  // "/think" without a level counts although it changes nothing.
  it.each([
    ['help', ['slash-basics']],
    ['think', ['slash-basics', 'slash-think-fast']],
    ['fast', ['slash-basics', 'slash-think-fast']],
    ['compact', ['slash-basics', 'slash-compact-export']],
    ['export', ['slash-basics', 'slash-compact-export']],
  ])('/%s marks the tour steps %j', async (name, steps) => {
    // Needed by the "compact" row; the clipboard stub below serves the "export" row. The other
    // rows use neither.
    gw.handle('sessions.compact', () => ({ ok: true }));
    const { s } = await storeShowingSession();
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => undefined } });
    try {
      await s.getState().executeSlashCommand(name, '');
    } finally {
      // In a `finally`, so that a failing command does not leave the stub to the tests after it.
      vi.unstubAllGlobals();
    }
    expect(s.getState().tutorialProgress).toEqual(steps);
  });

  it('/reset deletes the session on the gateway, clears it locally and starts a new one', async () => {
    // Without this answer the deletion would not succeed, and the refusal path of the next test
    // would run instead.
    gw.handle('sessions.delete', () => ({ ok: true }));
    const { s, calls } = await storeShowingSession();
    const result = await s.getState().executeSlashCommand('reset', '');
    expect(result?.action).toBe('reset');
    expect(gw.lastRequest('sessions.delete')?.params).toEqual({ key: KEY });
    // The reset starts a new session and neither aborts the chat nor fetches the session list.
    expect(calls).toEqual(['createNewSession']);
    const state = s.getState();
    expect(state.sessions.map((x) => x.key)).toEqual(['agent:main:other']);
    // The reset sets the shown session to null first; the new key comes from the effect of the
    // recorded `createNewSession`.
    expect(state).toMatchObject({ messages: [], activeSubagents: [], streamingSessionId: null, currentSessionId: 'agent:main:fresh' });
  });

  it('/reset goes on with a notice when the gateway refuses the deletion', async () => {
    gw.handle('sessions.delete', () => fail('INVALID_REQUEST', 'session busy'));
    const { s, calls } = await storeShowingSession();
    await s.getState().executeSlashCommand('reset', '');
    expect(calls).toEqual(['createNewSession']);
    // The notice stands alone: the two old messages were cleared before it was added.
    expect(s.getState().messages.map((m) => m.content)).toEqual(['Failed to delete session on server: session busy']);
    // The session leaves the local list even though the gateway kept it.
    expect(s.getState().sessions.map((x) => x.key)).toEqual(['agent:main:other']);
  });

  it('/reset of a main session deletes nothing and keeps the chat', async () => {
    const { s, calls } = await storeShowingSession();
    // This key counts as a system session, so the command is refused before any action is
    // returned.
    s.setState({ currentSessionId: 'agent:main:main' });
    const result = await s.getState().executeSlashCommand('reset', '');
    expect(result?.action).toBeUndefined();
    expect(calls).toEqual([]);
    expect(gw.requests('sessions.delete')).toEqual([]);
    // Both messages are still there, since a refused reset clears nothing.
    expect(s.getState().messages).toHaveLength(2);
  });

  // The columns are the command, its arguments, the recorded actions and the messages left.
  // "/clear" uses the store's own `clearMessages`, which is not recorded, so its list is empty.
  // "/new" keeps both messages because the recorder only changes the session key.
  it.each([
    ['stop', '', ['abortChat'], 2],
    ['clear', '', [], 0],
    ['think', 'high', ['fetchSessions'], 2],
    ['new', '', ['createNewSession'], 2],
  ])('/%s %s runs %j and leaves %i messages', async (name, args, expected, left) => {
    // Only "/think high" sends this request; its success is what leads to `fetchSessions`.
    gw.handle('sessions.patch', () => ({ ok: true }));
    const { s, calls } = await storeShowingSession();
    await s.getState().executeSlashCommand(name, args);
    expect(calls).toEqual(expected);
    expect(s.getState().messages).toHaveLength(left);
  });

  it('/kill all aborts the shown run and the running sub-agents', async () => {
    gw.handle('chat.abort', () => ({ ok: true }));
    const { s } = await storeShowingSession();
    expect(await s.getState().executeSlashCommand('kill', 'all')).toEqual({ content: 'Aborted all active runs.' });
    // Sorted, so that the check does not depend on the order of arrival. Sub-agent b is missing
    // because it is completed.
    expect(gw.requests('chat.abort').map((f) => (f.params as { sessionKey: string }).sessionKey).sort()).toEqual([KEY, 'agent:main:subagent:a']);
  });

  it('/export writes to the clipboard and reports a refusal', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    try {
      const { s } = await storeShowingSession();
      expect(await s.getState().executeSlashCommand('export', '')).toEqual({ content: 'Exported 2 messages to clipboard.', action: 'export' });
      // The first line of the export names the session key.
      expect(writeText.mock.calls[0][0]).toMatch(/^# Chat Export: agent:main:chat-1\n/);
      // Without a clipboard (no permission, no page to copy from) the export says it failed.
      vi.stubGlobal('navigator', {});
      const result = await s.getState().executeSlashCommand('export', '');
      expect(result?.content).toMatch(/^Export failed: /);
      expect(result?.action).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a failing follow-up is reported in the chat and the answer still comes back', async () => {
    const { s } = await storeShowingSession();
    // Put in place of the recorder, so that the follow-up itself rejects after the command has
    // been answered.
    s.setState({ abortChat: async () => Promise.reject(new Error('no run')) });
    expect(await s.getState().executeSlashCommand('stop', '')).toEqual({ content: 'Stopping current run...', action: 'stop' });
    // The notice carries the command's name and the error's message, and is the last entry in the
    // chat.
    expect(s.getState().messages.at(-1)?.content).toBe('/stop failed: no run');
  });
});
