/*
 * Checks how mergeHistoryTail lays a gateway history page over the shown list. Small builders make
 * messages, tool calls and pages, and each test passes them straight to the merge, with no store
 * or client involved. The table covers which messages stay, give way or move. The two tests after
 * it follow what hangs on those messages: tool calls and sub-agent cards, both tied to a message
 * through afterMessageId.
 */
import { describe, expect, it } from 'vitest';
import type { ChatHistoryPage } from '../../gateway/sessions/historyPage';
import type { ChatMessage, ToolCall } from '../gatewayRecords';
import type { ActiveSubagent } from './subagentPolling';
import { mergeHistoryTail } from './historyTail';

const T0 = Date.parse('2026-05-01T10:00:00.000Z');
const at = (s: number) => new Date(T0 + s * 1000).toISOString();
const msg = (id: string, role: string, content: string, s: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role, content, timestamp: at(s), ...extra });
/**
 * afterMessageId is left out, not set to undefined, when no anchor is given; the merge treats such
 * a call as live only while streaming.
 */
const call = (toolCallId: string, afterMessageId: string | undefined, extra: Partial<ToolCall> = {}): ToolCall => ({
  toolCallId,
  name: 'exec',
  phase: 'result',
  startedAt: 0,
  ...(afterMessageId ? { afterMessageId } : {}),
  ...extra,
});
/**
 * Page calls carry no startedAt, so the merge must take it from the live call of the same id, or 0
 * without one. With hasMore false the merge keeps no older prefix, and the whole shown list
 * competes with the page.
 */
const page = (messages: ChatMessage[], toolCalls: ToolCall[] = [], hasMore = false): ChatHistoryPage => ({
  messages,
  toolCalls: toolCalls.map(({ startedAt: _s, ...rest }) => rest),
  hasMore,
});
/**
 * Compares only ids and contents in order, so a row tells the gateway's copy from the live one by
 * its id.
 */
const shape = (messages: readonly ChatMessage[]) => messages.map((m) => [m.id, m.content]);

// What the gateway holds after one turn of another client with a tool call in it.
const theirTurn = [
  msg('u9', 'user', 'Please run the command.', 10),
  msg('a9', 'assistant', 'Running it now.', 11, { runId: 'r9' }),
  msg('a10', 'assistant', 'The command has finished.', 12, { runId: 'r9' }),
];

describe('laying the newest history page over the shown list', () => {
  // Each row gives label, shown list, page, streaming flag and expected result. In the second,
  // hasMore is set and h2 is the first shared id, at index 1, so "old" becomes the prefix; r9
  // gives way because the page holds its run under other ids. In the third, run r10 is not in the
  // page, so its message goes after it.
  it.each<[string, ChatMessage[], ChatHistoryPage, boolean, Array<[string, string]>]>([
    [
      'another client\'s turn: its question and both parts of its answer, in the gateway\'s order',
      [msg('h1', 'user', 'Earlier', 1), msg('h2', 'assistant', 'Earlier answer', 2), msg('r9', 'assistant', 'Running it now.\n\nThe command has finished.', 13, { runId: 'r9' })],
      page([msg('h1', 'user', 'Earlier', 1), msg('h2', 'assistant', 'Earlier answer', 2), ...theirTurn]),
      false,
      [['h1', 'Earlier'], ['h2', 'Earlier answer'], ['u9', 'Please run the command.'], ['a9', 'Running it now.'], ['a10', 'The command has finished.']],
    ],
    [
      'messages older than the page stay before it',
      [msg('old', 'user', 'Long ago', 0), msg('h2', 'assistant', 'Earlier answer', 2), msg('r9', 'assistant', 'live final', 13, { runId: 'r9' })],
      page([msg('h2', 'assistant', 'Earlier answer', 2), ...theirTurn], [], true),
      false,
      [['old', 'Long ago'], ['h2', 'Earlier answer'], ['u9', 'Please run the command.'], ['a9', 'Running it now.'], ['a10', 'The command has finished.']],
    ],
    [
      'a run the page does not hold yet stays, after the page',
      [msg('h1', 'user', 'Earlier', 1), msg('user-5', 'user', 'Next question', 20), msg('r10', 'assistant', 'Newest answer', 21, { runId: 'r10' })],
      page([msg('h1', 'user', 'Earlier', 1)]),
      false,
      [['h1', 'Earlier'], ['user-5', 'Next question'], ['r10', 'Newest answer']],
    ],
    [
      'the queued message sent during a drop takes its place after the resumed turn',
      [msg('h1', 'user', 'First', 1), msg('user-7', 'user', 'Sent during the drop', 5), msg('resumed', 'assistant', 'Resumed answer', 8, { runId: 'r1' })],
      page([
        msg('h1', 'user', 'First', 1),
        msg('n1', 'assistant', 'Your previous turn was interrupted by a gateway restart.', 7, { runId: 'r1' }),
        msg('a1', 'assistant', 'Resumed answer', 8, { runId: 'r1' }),
        msg('u2', 'user', 'Sent during the drop', 9),
        msg('a2', 'assistant', 'Queued answer', 10, { runId: 'r2' }),
      ]),
      false,
      [['h1', 'First'], ['n1', 'Your previous turn was interrupted by a gateway restart.'], ['a1', 'Resumed answer'], ['u2', 'Sent during the drop'], ['a2', 'Queued answer']],
    ],
    [
      'while the session streams, the reply being written stays whole at the end',
      [msg('h1', 'user', 'Earlier', 1), msg('msg-finalized-1', 'assistant', 'Part one', 30), msg('streaming-2', 'assistant', 'Part tw', 31)],
      page([msg('h1', 'user', 'Earlier', 1), msg('u9', 'user', 'Their question', 29)]),
      true,
      [['h1', 'Earlier'], ['u9', 'Their question'], ['msg-finalized-1', 'Part one'], ['streaming-2', 'Part tw']],
    ],
    [
      'the gateway\'s record of a failed run replaces the local notice of it; another local notice stays',
      [msg('h1', 'user', 'Go', 1), msg('error-1', 'system', 'Server error: boom', 2, { runId: 'r3' }), msg('cmd-1', 'system', 'Status: ok', 3)],
      page([msg('h1', 'user', 'Go', 1), msg('n3', 'system', 'This turn ended before a reply: boom', 2, { runId: 'r3', notice: true })]),
      false,
      [['h1', 'Go'], ['n3', 'This turn ended before a reply: boom'], ['cmd-1', 'Status: ok']],
    ],
  ])('%s', (_label, shown, tail, streaming, expected) => {
    // In the streaming row the walk back from the end passes streaming-2 and msg-finalized-1 and
    // stops at the user message h1, so both parts stay behind the page's u9.
    expect(shape(mergeHistoryTail(tail, shown, [], [], streaming).messages)).toEqual(expected);
  });

  it('tool calls: the page\'s take the place of the live ones of the same id (keeping when they started); older and still-running ones stay', () => {
    // The page starts at h2, so "old" is the prefix; while streaming, the last two messages form
    // the reply, since the walk back stops at h2, which the page holds.
    const shown = [msg('old', 'user', 'Long ago', 0), msg('h2', 'assistant', 'Earlier', 2), msg('msg-finalized-1', 'assistant', 'Running it now.', 11), msg('streaming-9', 'assistant', 'Go', 12)];
    const calls = [call('c-old', 'old'), call('c1', 'msg-finalized-1', { startedAt: 500, phase: 'start' }), call('c2', 'streaming-9', { startedAt: 600, phase: 'start' })];
    // hasMore must be true here: without it the prefix would be empty and c-old, anchored to
    // "old", would be dropped.
    const tail = page([msg('h2', 'assistant', 'Earlier', 2), msg('u9', 'user', 'Go on', 10)], [call('c1', 'u9')], true);
    const merged = mergeHistoryTail(tail, shown, calls, [], true);
    // Order is older calls, page calls, live calls. c1 takes the page's phase and anchor u9 but
    // keeps its live start of 500; c2 survives through its anchor streaming-9 in the reply.
    expect(merged.toolCalls.map((c) => [c.toolCallId, c.afterMessageId, c.startedAt, c.phase])).toEqual([
      ['c-old', 'old', 0, 'result'],
      ['c1', 'u9', 500, 'result'],
      ['c2', 'streaming-9', 600, 'start'],
    ]);
    // The run ended: only the gateway's calls remain beside the older one.
    const ended = mergeHistoryTail(page([msg('h2', 'assistant', 'Earlier', 2), ...theirTurn], [call('c1', 'a9')], true), shown, calls, [], false);
    // Without streaming there is no reply, and streaming-9 has no runId to keep it as a run ahead
    // of the page, so c2 loses its anchor and is dropped.
    expect(ended.toolCalls.map((c) => c.toolCallId)).toEqual(['c-old', 'c1']);
  });

  it('a sub-agent card whose message gave way follows the entry that begins its text, else the last message', () => {
    const card = (sessionKey: string, afterMessageId: string): ActiveSubagent => ({ sessionKey, label: sessionKey, status: 'completed', detectedAt: 1, afterMessageId });
    // One card per outcome: "Running it now." begins with a9's text, so its card moves to a9;
    // "Something else entirely" begins with neither answer and falls back to the last message,
    // a10; h1 is still in the list, so its card keeps its anchor.
    const shown = [msg('h1', 'user', 'Go', 1), msg('msg-finalized-1', 'assistant', 'Running it now.', 2), msg('r9', 'assistant', 'Something else entirely', 3, { runId: 'r9' })];
    const cards = [card('agent:main:subagent:1', 'msg-finalized-1'), card('agent:main:subagent:2', 'r9'), card('agent:main:subagent:3', 'h1')];
    const merged = mergeHistoryTail(page([msg('h1', 'user', 'Go', 1), ...theirTurn.slice(1)]), shown, [], cards, false);
    expect(merged.subagents.map((c) => c.afterMessageId)).toEqual(['a9', 'a10', 'h1']);
  });
});
