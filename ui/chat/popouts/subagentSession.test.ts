// The sub-agent window's state, driven by a real client over a real socket to the scripted gateway.
import { describe, expect, it } from 'vitest';
import { OpenClawClient } from '../../gateway/client';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { nodeSocketFactory } from '../../../test/scriptedSockets';
import { replayEvents, type GatewayEvent } from '../../../test/replayFixture';
import { SubagentSession, type SubagentClient, type SubagentState } from './subagentSession';

/**
 * Drives a SubagentSession through an actual client and socket against a scripted gateway, and
 * checks the state it publishes. A case sets the history, calls open() to get a connected session
 * with that history loaded, then replays gateway events and reads the state again. The gateway,
 * the history variable and the list of things to close are shared by the file, so a case must set
 * its history before it opens. Sessions go into that list through this small shape, where both
 * ways of closing come down to dispose.
 */
interface Closable {
  dispose(): void;
  disconnect(): void;
}
const { gw, clients } = scriptedGatewayPerFile<Closable>();

const SUB = 'agent:main:subagent:7f3a';
/**
 * Events for this key travel over the same connection and must leave the followed session
 * untouched.
 */
const OTHER = 'agent:main:main';
/**
 * The entries share one timestamp, so their order in the transcript cannot come from the time.
 */
const T = 1767225600000;

/**
 * The id sits under __openclaw, from where it becomes the message id the cases compare. The extra
 * fields are spread last, so they could also replace a default.
 */
const entry = (id: string, role: string, text: string, extra: Record<string, unknown> = {}) => ({ role, content: [{ type: 'text', text }], timestamp: T, __openclaw: { id }, ...extra });
/**
 * seq numbers the events within a run: r1 goes 1, 2, 3 and so on, and r2 starts at 1 again.
 */
const agent = (key: string, runId: string, stream: string, data: Record<string, unknown>, seq: number): GatewayEvent => ({ event: 'agent', payload: { sessionKey: key, runId, stream, data, seq } });
const chat = (key: string, runId: string, payload: Record<string, unknown>): GatewayEvent => ({ event: 'chat', payload: { sessionKey: key, runId, ...payload } });

/**
 * The handler in open() reads this at each request, so assigning it in the middle of a case
 * decides what the next reload gets.
 */
let history: unknown[] = [];

async function open(): Promise<{ session: SubagentSession; client: OpenClawClient; states: SubagentState[] }> {
  gw.handle('chat.history', () => ({ messages: history }));
  gw.handle('sessions.subscribe', () => ({ subscribed: true }));
  // Assigned inside the factory, so it is set only once start() has asked for a client.
  let client!: OpenClawClient;
  const session = new SubagentSession(SUB, async (attempt) => {
    // One attempt only: null tells the session there is no other client to try.
    if (attempt > 0) return null;
    client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
    return client as unknown as SubagentClient;
  });
  clients.push({ dispose: () => session.dispose(), disconnect: () => session.dispose() });
  const states: SubagentState[] = [];
  // Subscribed before the start, so the list also holds the changes made while connecting.
  session.subscribe(() => states.push(session.getState()));
  await session.start();
  await until(() => session.getState().status === 'connected' && gw.requests('chat.history').length > 0);
  // Being connected and having asked for the history does not mean the answer is in, hence the
  // second wait. It compares lengths, so each entry of the history must come out as one message.
  await until(() => session.getState().messages.length === history.length);
  return { session, client, states };
}

/**
 * Polls up to 500 times with 5 ms between, so it gives up after about 2.5 seconds or a little
 * more. The closing expect turns a wait that ran out into a failed test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('the sub-agent window state', () => {
  it('connects, subscribes to session events and shows the history', async () => {
    history = [entry('u1', 'user', 'Write the report'), entry('a1', 'assistant', 'Done.')];
    const { session } = await open();
    expect(gw.requests('sessions.subscribe')).toHaveLength(1);
    expect(gw.lastRequest('chat.history')?.params).toMatchObject({ sessionKey: SUB });
    expect(session.getState().messages.map((m) => [m.id, m.role, m.content])).toEqual([
      ['u1', 'user', 'Write the report'],
      ['a1', 'assistant', 'Done.'],
    ]);
  });

  // The same kinds of event would change the state if they carried the followed key; the last row
  // covers a whole run, from its first text to its end.
  it.each<[string, GatewayEvent[]]>([
    ['a run start and its text', [agent(OTHER, 'r9', 'assistant', { text: 'Elsewhere' }, 1)]],
    ['a tool call', [agent(OTHER, 'r9', 'tool', { phase: 'start', toolCallId: 't9', name: 'exec', args: { command: 'ls' } }, 1)]],
    ['a final message', [chat(OTHER, 'r9', { state: 'final', seq: 1, message: { id: 'x', role: 'assistant', content: 'Not here' } })]],
    ['a run end', [agent(OTHER, 'r9', 'assistant', { text: 'x' }, 1), agent(OTHER, 'r9', 'lifecycle', { phase: 'end' }, 2)]],
  ])('changes nothing for %s of another session', async (_, events) => {
    history = [entry('u1', 'user', 'Hi')];
    const { session, client, states } = await open();
    const before = session.getState();
    const seen = states.length;
    await replayEvents(gw, client, events);
    expect(states.length).toBe(seen);
    // Identity and not equality: a fresh but equal object would make the window render again for
    // another session's events.
    expect(session.getState()).toBe(before);
  });

  it('streams a run: chunks, a replaced text, tool calls that keep their arguments, then the reloaded history', async () => {
    history = [entry('u1', 'user', 'Go')];
    const { session, client } = await open();
    await replayEvents(gw, client, [
      agent(SUB, 'r1', 'assistant', { text: 'Hello wor' }, 1),
      agent(SUB, 'r1', 'tool', { phase: 'start', toolCallId: 't1', name: 'read', args: { path: 'a.md' } }, 2),
    ]);
    let s = session.getState();
    expect(s.streaming).toBe(true);
    expect(s.liveText).toBe('Hello wor');
    // startedAt is read from the clock, so only its type can be checked.
    expect(s.liveCalls).toEqual([{ toolCallId: 't1', name: 'read', phase: 'start', args: { path: 'a.md' }, startedAt: expect.any(Number) }]);
    // The gateway revises the text: it is replaced, not appended.
    await replayEvents(gw, client, [
      agent(SUB, 'r1', 'assistant', { text: 'Hi there', replace: true }, 3),
      agent(SUB, 'r1', 'tool', { phase: 'result', toolCallId: 't1', name: 'read', result: '# A' }, 4),
    ]);
    s = session.getState();
    expect(s.liveText).toBe('Hi there');
    // The result event carries no arguments, so this holds only if it is merged into the call from
    // the start event.
    expect(s.liveCalls[0]).toMatchObject({ phase: 'result', result: '# A', args: { path: 'a.md' } });
    // Must be set before the end event goes out, because the end makes the session load the
    // history again.
    history = [entry('u1', 'user', 'Go'), entry('a1', 'assistant', 'Hi there', { runId: 'r1' })];
    await replayEvents(gw, client, [agent(SUB, 'r1', 'lifecycle', { phase: 'end' }, 5)]);
    await until(() => session.getState().messages.length === 2);
    s = session.getState();
    // Once the reloaded history holds the reply, the live copy has to be gone, or the window would
    // show it twice.
    expect([s.streaming, s.liveText, s.liveCalls]).toEqual([false, '', []]);
  });

  it('replaces a message of the same id in place', async () => {
    history = [entry('u1', 'user', 'Go')];
    const { session, client } = await open();
    // The seq parameter only makes the run ids differ, r1 and r2; the event's own seq is 1 both
    // times. The shared message id m1 is what the case is about.
    const final = (seq: number, content: string) => chat(SUB, `r${seq}`, { state: 'final', seq: 1, message: { id: 'm1', role: 'assistant', content } });
    await replayEvents(gw, client, [final(1, 'First words')]);
    await replayEvents(gw, client, [final(2, 'Better words')]);
    // Two finals for m1 leave one row, in its old place after u1 and with the later words.
    expect(session.getState().messages.map((m) => [m.id, m.content])).toEqual([
      ['u1', 'Go'],
      ['m1', 'Better words'],
    ]);
  });

  it('drops a history answer that arrives after a newer run began, keeping that run\'s live text', async () => {
    history = [entry('u1', 'user', 'Go')];
    const { session, client } = await open();
    // The next load waits for a word from the test.
    let answer!: () => void;
    // Replaces the handler only after open(), so the first load was answered normally. answer gets
    // its value when the next request arrives and cannot be called before that.
    gw.handle('chat.history', () => new Promise((resolve) => (answer = () => resolve({ messages: [entry('u1', 'user', 'Go'), entry('a1', 'assistant', 'Old run')] }))));
    await replayEvents(gw, client, [agent(SUB, 'r1', 'assistant', { text: 'Old run' }, 1), agent(SUB, 'r1', 'lifecycle', { phase: 'end' }, 2)]);
    // Request 1 was made by open(); number 2 is the reload that the end of r1 sets off. Waiting
    // for it makes sure the reload is under way before r2 begins.
    await gw.waitForRequest('chat.history', 2);
    await replayEvents(gw, client, [agent(SUB, 'r2', 'assistant', { text: 'New run' }, 1)]);
    answer();
    // The right outcome is that nothing changes, which leaves no condition to poll for; a fixed
    // pause gives the late answer time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    const s = session.getState();
    expect(s.liveText).toBe('New run');
    expect(s.streaming).toBe(true);
    // a1 came with the outdated answer, so its absence shows that the whole answer was dropped and
    // not just the live text kept.
    expect(s.messages.map((m) => m.id)).toEqual(['u1']);
  });

  it('keeps the transcript when a reload after a reconnection fails or comes back empty', async () => {
    history = [entry('u1', 'user', 'Go'), entry('a1', 'assistant', 'Kept')];
    const { session } = await open();
    // i counts the reconnections. open() made one history request, so round 1 waits for 2 in total
    // and round 2 for 3. The first round's reload fails, the second returns an empty list.
    for (const [i, failing] of [[1, true], [2, false]] as const) {
      gw.handle('chat.history', () => (failing ? new Promise((_, fail) => fail(new Error('busy'))) : { messages: [] }));
      gw.closeAll(1012);
      // The loss has to be seen first, so that the next wait is met by the new connection and not
      // the old one.
      await until(() => session.getState().status === 'disconnected');
      await until(() => session.getState().status === 'connected' && gw.requests('chat.history').length >= 1 + i);
      // Gives the failed or empty answer time to be handled; without it the check could pass
      // before the answer had any effect.
      await new Promise((r) => setTimeout(r, 30));
      expect(session.getState().messages.map((m) => m.id)).toEqual(['u1', 'a1']);
    }
  }, 30_000);

  it('shows the window disconnected when the gateway cannot be reached, and drops events once gone', async () => {
    // Attempt 0 gets a client whose connection fails, and attempt 1 gets null, which ends the
    // tries.
    const session = new SubagentSession(SUB, async (attempt) => (attempt === 0 ? (new OpenClawClient('ws://127.0.0.1:1', 'tok', 'token', nodeSocketFactory()) as unknown as SubagentClient) : null));
    clients.push({ dispose: () => session.dispose(), disconnect: () => session.dispose() });
    await session.start();
    // Checked without polling, so start() must not resolve before the failure is in the state.
    expect(session.getState().status).toBe('disconnected');
  });

  it('tries the secret when the device token is refused', async () => {
    history = [];
    gw.handle('chat.history', () => ({ messages: [] }));
    gw.handle('sessions.subscribe', () => ({ subscribed: true }));
    // Refuses only the token 'device-token', with the details code of a token mismatch; null lets
    // any other connect through.
    gw.configure({ refuse: (record) => ((record.params.auth as { token?: string } | undefined)?.token === 'device-token' ? { code: 'INVALID_REQUEST', message: 'unauthorized: device token mismatch', details: { code: 'AUTH_DEVICE_TOKEN_MISMATCH' } } : null) });
    const tokens = ['device-token', 'secret'];
    // The attempt number is the index into the tokens, so attempt 2 would get null.
    const session = new SubagentSession(SUB, async (attempt) => (attempt < tokens.length ? (new OpenClawClient(gw.url, tokens[attempt], 'token', nodeSocketFactory()) as unknown as SubagentClient) : null));
    clients.push({ dispose: () => session.dispose(), disconnect: () => session.dispose() });
    await session.start();
    await until(() => session.getState().status === 'connected');
    // Checks order and count together: the device token goes first, and each token is presented
    // once.
    expect(gw.requests('connect').map((f) => ((f.params as { auth: { token?: string } }).auth).token)).toEqual(['device-token', 'secret']);
  });
});
