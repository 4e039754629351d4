// Runs this client did not start: another client's message on the session the
// user looks at, its tool calls (told only as progress items), and the
// gateway's retries while a model refuses.
import { describe, expect, it } from 'vitest';
import { OpenClawClient } from '../client';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { nodeSocketFactory, recordEvents, type RecordedEvent } from '../../../test/scriptedSockets';
import { collapsedNames, replayEvents, shownText, type GatewayEvent } from '../../../test/replayFixture';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
const K = 'agent:main:main';
const OTHER = 'agent:main:other';

/**
 * The client is told which session the user looks at before it connects. Recording starts only
 * after the connection stands, so the list holds nothing from the handshake.
 */
async function connected(shown: string | null = K): Promise<{ client: OpenClawClient; events: RecordedEvent[] }> {
  const client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
  clients.push(client);
  client.setShownSessionSource(() => shown);
  await client.connect();
  return { client, events: recordEvents(client, ['streamStart', 'streamChunk', 'streamReplace', 'streamEnd', 'message', 'toolCall', 'runRetry']) };
}

/**
 * The scripted answer returns the same run id that goes out as the idempotency key, so a test can
 * name the run's frames in advance. The handler has to be registered before sendMessage asks for
 * it.
 */
async function sendOn(client: OpenClawClient, key: string, runId: string): Promise<void> {
  gw.handle('chat.send', () => ({ runId, status: 'started' }));
  client.setPrimarySessionKey(key);
  await client.sendMessage({ sessionId: key, content: 'hi', idempotencyKey: runId });
}

/**
 * Agent frames nest their content under `data` and name its kind in `stream`; chat frames, below,
 * carry their fields beside the session key and run id.
 */
const agent = (key: string, runId: string, stream: string, data: Record<string, unknown>, seq: number): GatewayEvent => ({
  event: 'agent',
  payload: { sessionKey: key, runId, stream, data, seq },
});
const chat = (key: string, runId: string, payload: Record<string, unknown>): GatewayEvent => ({
  event: 'chat',
  payload: { sessionKey: key, runId, ...payload },
});

function payloadsOf(events: RecordedEvent[], name: string): Record<string, unknown>[] {
  return events.filter((e) => e.name === name).map((e) => e.payload as Record<string, unknown>);
}

describe('the shown session streams whoever started its run', () => {
  // Each row gives something the client does first and the frames that arrive before the foreign
  // run. The rows leave different states behind: an ended run elsewhere, the user's own run still
  // open on another session, and the user's finished run on this very session.
  it.each<[string, (client: OpenClawClient) => Promise<void>, GatewayEvent[]]>([
    ['nothing came before', async () => undefined, []],
    [
      'another session streamed first',
      async () => undefined,
      [agent(OTHER, 'rO', 'assistant', { text: 'Elsewhere' }, 1), agent(OTHER, 'rO', 'lifecycle', { phase: 'end' }, 2)],
    ],
    [
      'the user sent on another session',
      (client) => sendOn(client, OTHER, 'mine'),
      [agent(OTHER, 'mine', 'assistant', { text: 'My reply' }, 1)],
    ],
    [
      'the user sent on this session before',
      (client) => sendOn(client, K, 'mine'),
      [agent(K, 'mine', 'assistant', { text: 'My reply' }, 1), chat(K, 'mine', { state: 'final', seq: 2, message: { role: 'assistant', content: 'My reply' } })],
    ],
  ])('when %s', async (_label, before, earlier) => {
    const { client, events } = await connected();
    await before(client);
    await replayEvents(gw, client, earlier);
    // Marks where the foreign run begins, so that the events of the earlier frames are not counted
    // as its own.
    const from = events.length;
    await replayEvents(gw, client, [
      agent(K, 'theirs', 'assistant', { text: 'Their answer' }, 1),
      agent(K, 'theirs', 'assistant', { text: 'Their answer, whole.' }, 2),
      chat(K, 'theirs', { state: 'final', seq: 3, message: { role: 'assistant', content: 'Their answer, whole.' } }),
    ]);
    const later = events.slice(from);
    expect(shownText(later, K)).toBe('Their answer, whole.');
    // The message has to come before streamEnd, and there is one stream for the run although its
    // text arrived in two agent frames and a final.
    expect(collapsedNames(later, K, ['streamStart', 'message', 'streamEnd'])).toEqual(['streamStart', 'message', 'streamEnd']);
    expect(payloadsOf(later, 'message')[0]).toMatchObject({ runId: 'theirs', content: 'Their answer, whole.' });
  });

  // Sending on K makes it the primary session as well as the shown one, so OTHER has neither claim
  // when its frame arrives.
  it('a session that is neither shown nor sent on stays silent once the user has sent', async () => {
    const { client, events } = await connected(K);
    await sendOn(client, K, 'mine');
    await replayEvents(gw, client, [agent(K, 'mine', 'assistant', { text: 'Mine' }, 1), agent(OTHER, 'rO', 'assistant', { text: 'Not shown' }, 1)]);
    expect(shownText(events, K)).toBe('Mine');
    expect(shownText(events, OTHER)).toBe('');
  });
});

describe('tool calls of a run another client started', () => {
  // The row's data is spread last, so a row adds its phase, status or meta to a fixed call id and
  // name.
  const item = (data: Record<string, unknown>, seq: number) => agent(K, 'theirs', 'item', { kind: 'tool', toolCallId: 'call_1', name: 'exec', ...data }, seq);
  const output = (data: Record<string, unknown>, seq: number) => agent(K, 'theirs', 'command_output', { toolCallId: 'call_1', name: 'exec', ...data }, seq);

  // In the first row five frames give four calls: the output delta gives none, and the end is told
  // twice, first by the item without output, then by command_output with the text and exit code.
  // An error is marked for the status "blocked" and for exit code 2, but not for "completed" or
  // exit code 0.
  it.each<[string, GatewayEvent[], Array<Record<string, unknown>>]>([
    [
      'a command that ran',
      [
        item({ phase: 'start', status: 'running', meta: 'uname -s' }, 1),
        item({ phase: 'update', status: 'running' }, 2),
        output({ phase: 'delta', output: 'Lin' }, 3),
        item({ phase: 'end', status: 'completed' }, 4),
        output({ phase: 'end', output: 'Linux', exitCode: 0 }, 5),
      ],
      [
        { toolCallId: 'call_1', name: 'exec', phase: 'start', meta: 'uname -s' },
        { toolCallId: 'call_1', name: 'exec', phase: 'start' },
        { toolCallId: 'call_1', name: 'exec', phase: 'result' },
        { toolCallId: 'call_1', name: 'exec', phase: 'result', result: 'Linux', exitCode: 0 },
      ],
    ],
    [
      'a refused call',
      [item({ phase: 'start', status: 'running' }, 1), item({ phase: 'end', status: 'blocked' }, 2)],
      [
        { toolCallId: 'call_1', name: 'exec', phase: 'start' },
        { toolCallId: 'call_1', name: 'exec', phase: 'result', isError: true },
      ],
    ],
    [
      'a command that failed',
      [item({ phase: 'start' }, 1), output({ phase: 'end', output: 'no such file', exitCode: 2 }, 2)],
      [
        { toolCallId: 'call_1', name: 'exec', phase: 'start' },
        { toolCallId: 'call_1', name: 'exec', phase: 'result', result: 'no such file', exitCode: 2, isError: true },
      ],
    ],
    ['an item that is no tool', [agent(K, 'theirs', 'item', { kind: 'preamble', phase: 'update', progressText: 'Hi' }, 1)], []],
  ])('%s: told from its progress items', async (_label, frames, calls) => {
    const { client, events } = await connected();
    await replayEvents(gw, client, frames);
    // toEqual passes over undefined fields but fails on an extra defined one, so the first row
    // also proves that no isError is set on success.
    expect(payloadsOf(events, 'toolCall')).toEqual(calls.map((c) => ({ ...c, sessionKey: K })));
    // A tool call opens the stream even though no text has come; the item that is no tool is
    // checked only for giving no call.
    if (calls.length > 0) expect(collapsedNames(events, K, ['streamStart'])).toEqual(['streamStart']);
  });

  // The items here describe the same call as the tool events. Telling both would show a second
  // start at seq 2 and a second result, without output, at seq 4.
  it('a run whose own tool events arrive is told by them alone', async () => {
    const { client, events } = await connected();
    await replayEvents(gw, client, [
      agent(K, 'r', 'tool', { phase: 'start', toolCallId: 'call_1', name: 'exec', args: { command: 'ls' } }, 1),
      agent(K, 'r', 'item', { kind: 'tool', toolCallId: 'call_1', name: 'exec', phase: 'update' }, 2),
      agent(K, 'r', 'tool', { phase: 'result', toolCallId: 'call_1', name: 'exec', result: 'a b', isError: true }, 3),
      agent(K, 'r', 'item', { kind: 'tool', toolCallId: 'call_1', name: 'exec', phase: 'end', status: 'failed' }, 4),
    ]);
    expect(payloadsOf(events, 'toolCall').map((c) => [c.phase, c.result, c.isError])).toEqual([
      ['start', undefined, undefined],
      ['result', 'a b', true],
    ]);
  });
});

describe('the gateway retrying the model', () => {
  // Of five status frames only two are retries to tell. The first two carry no attempt, the third
  // nests its numbers under `retry`, the fourth has them directly in its data, and the fifth says
  // "retrying" without attempt or maxAttempts and is left out.
  it('each retry is told, from the chat status or the agent status alike, and the run counts as started', async () => {
    const { client, events } = await connected();
    await replayEvents(gw, client, [
      chat(K, 'r', { state: 'status', seq: 1, phase: 'preparing_workspace' }),
      agent(K, 'r', 'run_status', { phase: 'starting_model' }, 2),
      chat(K, 'r', { state: 'status', seq: 3, phase: 'starting_model', retry: { attempt: 2, maxAttempts: 10, reason: 'rate_limit' } }),
      agent(K, 'r', 'run_status', { phase: 'retrying', message: 'Retrying… 3/10', attempt: 3, maxAttempts: 10, reason: 'rate_limit' }, 4),
      agent(K, 'r', 'run_status', { phase: 'retrying', reason: 'rate_limit' }, 5),
    ]);
    // Both frame kinds end in the same payload; the gateway's own message text is not passed
    // along.
    expect(payloadsOf(events, 'runRetry')).toEqual([
      { attempt: 2, maxAttempts: 10, reason: 'rate_limit', sessionKey: K },
      { attempt: 3, maxAttempts: 10, reason: 'rate_limit', sessionKey: K },
    ]);
    // The stream has to be opened before the first retry is told, although no reply text exists
    // yet.
    expect(events.map((e) => e.name).slice(0, 2)).toEqual(['streamStart', 'runRetry']);
    // The run fails after its retries: its stream ends.
    await replayEvents(gw, client, [chat(K, 'r', { state: 'error', seq: 6, errorMessage: 'Rate limit reached' })]);
    // The error frame closes the stream that the retries opened, so a run that never produced text
    // does not stay open.
    expect(collapsedNames(events, K, ['streamStart', 'streamEnd'])).toEqual(['streamStart', 'streamEnd']);
  });
});
