/*
 * Checks the pure functions of the list model with small hand-made messages, tool calls and
 * sub-agents. Most row tests follow one path: tool calls are anchored to message ids by
 * anchorByMessage, merged over a neutral RowInput, passed through buildRows and compared as an
 * ordered list of row keys. A key carries the row's kind and the id it came from, so one array
 * checks both presence and order. The remaining tests call the filters, the search, the follow-up
 * prompts and the document link extraction directly. No state is shared, since the fixtures are
 * built anew for each use.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ToolCall } from '../../state/gatewayRecords';
import { anchorByMessage, buildFollowUpSuggestions, buildRows, extractDocLinkInfo, searchMatches, sessionSubagents, shownMessages, type RowInput } from './listModel';

/**
 * The content defaults to the id, so a message made without content is not an empty answer and
 * gets a bubble. The timestamp has no zone, so it is read as local time and the day tests give the
 * same result in any time zone.
 */
const msg = (id: string, role: string, content = id, timestamp = '2026-12-21T10:00:00'): ChatMessage => ({ id, role, content, timestamp });
/**
 * Without afterMessageId the property is left out altogether, and anchorByMessage puts the call in
 * the trailing group.
 */
const call = (id: string, afterMessageId?: string, name = 'exec'): ToolCall => ({ toolCallId: id, name, phase: 'result', startedAt: 0, ...(afterMessageId ? { afterMessageId } : {}) });

/**
 * Neutral values under which buildRows adds only the top and status rows; a test overrides just
 * the fields it is about. The session key 's' is what pending sends are compared with.
 */
function baseInput(): RowInput {
  return {
    shown: [],
    toolCalls: anchorByMessage([]),
    subagents: anchorByMessage([]),
    toolCallCount: 0,
    subagentCount: 0,
    cowork: false,
    loadingMore: false,
    hasMore: true,
    askedOlder: false,
    streaming: false,
    compacting: false,
    hadChunks: false,
    approvals: [],
    pending: [],
    sessionKey: 's',
  };
}

/**
 * Reduces rows to their keys, which is enough for order and presence but hides fields such as the
 * exhausted flag of the top row.
 */
function rowsOf(partial: Partial<RowInput> & { shown: ChatMessage[] }) {
  return buildRows({ ...baseInput(), ...partial }).map((r) => r.key);
}

describe('the shown messages', () => {
  it('keep the first of equal ids and only error and command notices among system messages', () => {
    // Ids alone decide what is a duplicate, so the second 'a' goes although its role differs.
    // 'notice-3' goes too: a system message is kept for its notice flag or for an 'error-' or
    // 'cmd-' prefix, and this one has neither.
    const shown = shownMessages([msg('a', 'user'), msg('a', 'assistant'), msg('error-1', 'system'), msg('cmd-2', 'system'), msg('notice-3', 'system'), msg('b', 'assistant')]);
    expect(shown.map((m) => `${m.id}:${m.role}`)).toEqual(['a:user', 'error-1:system', 'cmd-2:system', 'b:assistant']);
  });
});

describe('what the gateway said about a turn', () => {
  it('shows its note that a turn ended before a reply among the notices', () => {
    const note: ChatMessage = { ...msg('n1', 'system', 'This turn ended before a reply: provider down'), notice: true };
    expect(shownMessages([msg('u1', 'user'), note, msg('other', 'system')]).map((m) => m.id)).toEqual(['u1', 'n1']);
  });
});

describe('the rows', () => {
  it('draw no bubble for an answer with nothing to show, but its tool calls; thinking or a picture is something to show', () => {
    const empty = msg('a1', 'assistant', '  ');
    const thought: ChatMessage = { ...msg('a2', 'assistant', ''), thinking: 'Hmm' };
    const picture: ChatMessage = { ...msg('a3', 'assistant', ''), images: [{ url: 'http://x/p.png' }] };
    const shown = [msg('u1', 'user'), empty, thought, picture, msg('a4', 'assistant', '')];
    // a1 is blank but keeps its tools row, because buildRows pushes the tool group before it tests
    // for an empty answer. a4 is blank and last, so it yields neither a bubble nor follow-ups.
    const keys = rowsOf({ shown, toolCalls: anchorByMessage([call('t1', 'a1')]) });
    expect(keys).toEqual(['top', 'date-u1', 'm-u1', 'tools-a1', 'm-a2', 'm-a3', 'status']);
  });

  it('put a separator before each new local day, tool groups before their message and drop groups of unknown ids', () => {
    const shown = [msg('u1', 'user', 'q', '2026-12-21T10:00:00'), msg('a1', 'assistant', 'x', '2026-12-21T23:59:00'), msg('u2', 'user', 'q', '2026-12-22T00:01:00'), msg('bad', 'user', 'q', 'not a date')];
    // t2 is stored under 'gone', an id no shown message looks up, so it is never drawn; t3 has no
    // anchor and lands in tools-trailing. The message 'bad' has an unreadable date and therefore
    // gets no separator.
    const keys = rowsOf({ shown, toolCalls: anchorByMessage([call('t1', 'a1'), call('t2', 'gone'), call('t3')]) });
    expect(keys).toEqual(['top', 'date-u1', 'm-u1', 'tools-a1', 'm-a1', 'date-u2', 'm-u2', 'm-bad', 'tools-trailing', 'status']);
  });

  it('in cowork mode count every tool call and sub-agent of the session in one line, drawn or not', () => {
    // buildRows takes the cowork count from toolCallCount, not from the anchored groups, so the
    // caller has to count calls such as t2 whose message is not shown.
    const keys = rowsOf({ shown: [msg('a1', 'assistant')], cowork: true, toolCalls: anchorByMessage([call('t1', 'a1'), call('t2', 'gone')]), toolCallCount: 2 });
    expect(keys).toEqual(['top', 'date-a1', 'm-a1', 'cowork', 'followups-a1', 'status']);
  });

  it('show the typing dots before the first text, compaction only while streaming, and the end of history', () => {
    const shown = [msg('u1', 'user')];
    // hadChunks is false here, which is what lets the typing row appear; once text has arrived it
    // would be gone even while streaming continues.
    expect(rowsOf({ shown, streaming: true, compacting: true })).toEqual(['top', 'date-u1', 'm-u1', 'compacting', 'typing', 'status']);
    expect(rowsOf({ shown, compacting: true, hasMore: false })).toEqual(['top', 'date-u1', 'm-u1', 'status']);
  });

  it.each([
    ['a short chat whose first page was all of it', { hasMore: false, askedOlder: false }, false],
    ['an older page is loading', { hasMore: true, loadingMore: true, askedOlder: true }, false],
    ['an older page came back empty, or failed', { hasMore: false, askedOlder: true }, true],
    ['more pages are there', { hasMore: true, askedOlder: true }, false],
  ])('say there is nothing earlier only once a page was asked for and none came: %s', (_, partial, end) => {
    // The row itself is inspected, as its key is 'top' in every case. In the third case
    // loadingMore comes from baseInput as false, so asked, not loading, no more pages and one
    // shown message together give true.
    const top = buildRows({ ...baseInput(), shown: [msg('u1', 'user')], ...partial })[0];
    expect(top).toMatchObject({ kind: 'top', exhausted: end });
  });

  it('add document cards only after an assistant message with a document tool call, and pending sends of this session only', () => {
    const shown = [msg('a1', 'assistant')];
    const keys = rowsOf({
      shown,
      toolCalls: anchorByMessage([call('t1', 'a1', 'feishu_doc'), call('t2', 'a1')]),
      pending: [
        { content: 'x', attachments: [], sessionId: 's', agentId: null, thinking: false, queuedAt: 1, idempotencyKey: 'k1' },
        { content: 'y', attachments: [], sessionId: 'other', agentId: null, thinking: false, queuedAt: 2, idempotencyKey: 'k2' },
      ],
    });
    // 'feishu_doc' counts as a document tool because 'doc' stands between an underscore and the
    // end of the name; 'exec' does not match. The pending key joins queuedAt and the index in the
    // unfiltered list, here 1 and 0, so keys stay distinct when two sends share a time.
    expect(keys).toEqual(['top', 'date-a1', 'tools-a1', 'm-a1', 'docs-a1', 'followups-a1', 'status', 'pending-1-0']);
  });

  it('leave out sub-agents of other parent sessions', () => {
    const subs = sessionSubagents(
      [
        { sessionKey: 'x', label: 'x', status: 'running', detectedAt: 0 },
        { sessionKey: 'y', parentSessionId: 'other', label: 'y', status: 'running', detectedAt: 0 },
        { sessionKey: 'z', parentSessionId: 's', label: 'z', status: 'completed', detectedAt: 0 },
      ],
      's',
    );
    expect(subs.map((s) => s.sessionKey)).toEqual(['x', 'z']);
  });
});

describe('search', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['HELLO', [0, 2]],
    ['lo w', [0]],
    ['zzz', []],
  ])('for %j matches %j', (query, expected) => {
    // The query is trimmed only to see whether it is blank; the search uses it with its spaces, so
    // 'lo w' matches across the gap in 'Hello world'.
    expect(searchMatches([msg('1', 'user', 'Hello world'), msg('2', 'assistant', 'nothing'), msg('3', 'user', 'hello')], query)).toEqual(expected);
  });
});

describe('follow-up suggestions', () => {
  // Specific prompts come first and fillers complete the three, picked by position: after one
  // specific prompt the fillers start at the second, after two at the third. The quoted topic is
  // at most the 20 characters before the question mark; in the twenty-one case the mark is at
  // index 32, so the slice runs from 12 to 32 and begins inside 'question'.
  it.each([
    ['plain', ['继续', '举个例子', '总结一下']],
    ['```js\nx\n```', ['解释这段代码', '优化这段代码', '总结一下']],
    ['Is it ok?', ['更多关于Is it ok的信息', '举个例子', '总结一下']],
    ['A long question about twenty-one?', ['更多关于ion about twenty-one的信息', '举个例子', '总结一下']],
    ['1. first step', ['详细说明第一步', '举个例子', '总结一下']],
    ['为什么？', ['更多关于为什么的信息', '举个例子', '总结一下']],
  ])('for %j', (text, expected) => {
    expect(buildFollowUpSuggestions(text)).toEqual(expected);
  });
});

describe('document links', () => {
  it('take the title argument, else the title line, and a document-like link first', () => {
    expect(extractDocLinkInfo({ args: { title: 'Plan' }, result: 'see https://a.example/x and https://b.example/docx/1' })).toEqual({ title: 'Plan', url: 'https://b.example/docx/1' });
    // A blank title argument falls through to the title line, which is found only because the
    // colour codes are stripped first. Splitting at colons gives 'Title', ' Q1' and ' plan'; the
    // pieces after the first are joined again, so the colon inside the title survives.
    expect(extractDocLinkInfo({ args: { title: '  ' }, result: '\u001b[32mTitle: Q1: plan\u001b[0m\nhttps://a.example/x' })).toEqual({ title: 'Q1: plan', url: 'https://a.example/x' });
    expect(extractDocLinkInfo({ args: {} })).toEqual({});
  });
});
