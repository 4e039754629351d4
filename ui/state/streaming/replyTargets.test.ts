// Which session a reply event touches: the end of a background reply, another
// session's media, sub-agent cards, a key change without a key, what a final
// message carries into the list, and who is notified.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { GatewayEvent } from '../../../test/replayFixture';
import { ScriptedGateway } from '../../../test/scriptedGateway';
import { replyStore, type ReplyStore } from '../../../test/state/replyStore';
import type { ChatMessage } from '../gatewayRecords';
import type { ActiveSubagent } from '../sessions/subagentPolling';

const gw = new ScriptedGateway();
/**
 * Each store `setup` opens lands here, and `afterEach` takes them out with `splice(0)`, which
 * empties the list as it hands them over. A store is therefore closed once, and the next test
 * starts with none open.
 */
const open: ReplyStore[] = [];
const K = 'agent:main:main';
const OTHER = 'agent:main:other';
const SUB1 = 'agent:main:subagent:1';
const SUB2 = 'agent:main:subagent:2';

beforeAll(() => gw.start());
afterEach(() => {
  for (const r of open.splice(0)) r.done();
  gw.reset();
});
afterAll(() => gw.stop());

async function setup(): Promise<ReplyStore> {
  const r = await replyStore(gw, K);
  open.push(r);
  return r;
}

/**
 * One counter serves `text` and `chat` and is not reset between tests, so each event built later
 * has a higher number than the ones before it, whatever its run or session.
 */
let seq = 0;
/**
 * The default run id `r1` is the one `streaming` lets `chat.send` answer, so these chunks belong
 * to the run the app started itself.
 */
const text = (delta: string, key = K, runId = 'r1'): GatewayEvent => ({ event: 'agent', payload: { runId, sessionKey: key, stream: 'assistant', seq: ++seq, data: { delta } } });
/**
 * The payload is spread last, so a test can override the run id, the key or the number as well as
 * add fields.
 */
const chat = (payload: Record<string, unknown>, key = K, runId = 'r1'): GatewayEvent => ({ event: 'chat', payload: { runId, sessionKey: key, seq: ++seq, ...payload } });
const card = (sessionKey: string, status: ActiveSubagent['status'] = 'running'): ActiveSubagent => ({ sessionKey, label: sessionKey, status, detectedAt: 1, parentSessionId: K });
const liveOf = (messages: ChatMessage[]) => messages.filter((m) => m.id.startsWith('streaming-'));

/**
 * Leaves the shown session with a reply half written. The `chat.send` handler has to be in place
 * before the message is sent, since its answer names the run the chunk belongs to. This first
 * chunk creates the live message, so it can be read without running a frame.
 */
async function streaming(r: ReplyStore, words = 'Half a reply'): Promise<void> {
  gw.handle('chat.send', () => ({ runId: 'r1', status: 'started' }));
  await r.store.getState().sendMessage('hi');
  await r.play([text(words)]);
}

describe('the end of a stream', () => {
  it.each<[string, Record<string, unknown>]>([
    ['another session', { sessionKey: OTHER }],
    ['a sub-agent', { sessionKey: SUB1 }],
  ])('of %s leaves the shown reply live and its flags alone', async (_label, payload) => {
    const r = await setup();
    await streaming(r);
    r.client.emit('streamEnd', payload as { sessionKey?: string });
    const s = r.store.getState();
    expect(liveOf(s.messages).map((m) => m.content)).toEqual(['Half a reply']);
    // All three must survive a foreign end: the two flags kept per session and the id of the
    // session whose reply is awaited.
    expect([s.streamingSessions[K], s.sessionHadChunks[K], s.streamingSessionId]).toEqual([true, true, K]);
    await r.play([text(', and the rest.')]);
    // A live message exists by now, so `bufferChunk` holds the second chunk until a frame runs.
    // Without this call the list would still show only "Half a reply".
    r.frames.run();
    expect(liveOf(r.store.getState().messages).map((m) => m.content)).toEqual(['Half a reply, and the rest.']);
  });

  it('marks only the card of the session that ended completed', async () => {
    const r = await setup();
    r.store.setState({ activeSubagents: [card(SUB1), card(SUB2)] });
    // No card has this key, so an end that matches nothing must leave both cards running. The next
    // end names the second card, and only that one changes.
    r.client.emit('streamEnd', { sessionKey: OTHER });
    expect(r.store.getState().activeSubagents.map((c) => c.status)).toEqual(['running', 'running']);
    r.client.emit('streamEnd', { sessionKey: SUB2 });
    expect(r.store.getState().activeSubagents.map((c) => c.status)).toEqual(['running', 'completed']);
  });
});

describe('media of another session', () => {
  // The id contains the session key, so the ids left in the list tell whose message was let in.
  const media = (key: string): Record<string, unknown> => ({ id: `m-${key}`, role: 'assistant', content: '', timestamp: '', sessionKey: key, images: [{ url: `http://x/${key}.png` }] });

  it('stay out of the shown chat, also while a sub-agent card is shown; the card\'s own come in', async () => {
    const r = await setup();
    r.store.setState({ activeSubagents: [card(SUB1)] });
    r.client.emit('message', media(OTHER) as never);
    // This key has the form of a sub-agent's but no card in `activeSubagents`. It is the card that
    // opens the shown chat to a session's media, not the look of its key.
    r.client.emit('message', media(SUB2) as never);
    expect(r.store.getState().messages).toEqual([]);
    r.client.emit('message', media(SUB1) as never);
    expect(r.store.getState().messages.map((m) => m.id)).toEqual([`m-${SUB1}`]);
  });
});

describe('the gateway naming the reply\'s key', () => {
  it.each<[string, Record<string, unknown>]>([
    ['without a key', { runId: 'r1' }],
    ['with an empty key', { runId: 'r1', sessionKey: '' }],
    ['with a key that is no text', { runId: 'r1', sessionKey: 7 }],
    ['with the same key', { runId: 'r1', sessionKey: K }],
  ])('%s renames nothing', async (_label, payload) => {
    const r = await setup();
    await streaming(r);
    const before = r.store.getState();
    r.client.emit('streamSessionKey', payload as never);
    const s = r.store.getState();
    expect([s.currentSessionId, s.streamingSessionId, s.sessions.map((x) => x.key)]).toEqual([K, K, [K]]);
    // `toBe` asks for the very same object, so even an equal copy would fail. The case with the
    // same key matters most: `renamedKey` with `from` equal to `to` would write the entry and then
    // delete it, and the session would lose its streaming flag.
    expect(s.streamingSessions).toBe(before.streamingSessions);
  });
});

describe('what a final message brings into the list', () => {
  const audio = 'http://gw/media/reply.mp3';
  const video = 'http://gw/media/clip.mp4';
  const doc = { url: 'http://gw/media/report.pdf', fileName: 'report.pdf', mimeType: 'application/pdf', size: 2048 };

  it('its documents, audio, video and voice flag', async () => {
    const r = await setup();
    await r.play([
      chat({
        state: 'final',
        message: { role: 'assistant', content: [{ type: 'text', text: 'Here you are.' }] },
        details: { media: [{ type: 'document', ...doc }, { type: 'audio', url: audio }, { type: 'video', url: video }] },
        audioAsVoice: true,
      }),
    ]);
    const last = r.store.getState().messages.at(-1)!;
    expect([last.content, last.documents, last.audioUrl, last.videoUrl, last.audioAsVoice]).toEqual(['Here you are.', [doc], audio, video, true]);
  });

  it('a rate limit as the run\'s error, flagged', async () => {
    const r = await setup();
    await r.play([chat({ state: 'error', errorMessage: 'HTTP 429: slow down' })]);
    const last = r.store.getState().messages.at(-1)!;
    expect([last.role, last.isRateLimit]).toEqual(['system', true]);
    // An error of another kind, on a run of its own, leaves the flag undefined rather than false.
    await r.play([chat({ state: 'error', errorMessage: 'model crashed' }, K, 'r2')]);
    expect(r.store.getState().messages.at(-1)!.isRateLimit).toBeUndefined();
  });
});

describe('notifications of finished replies', () => {
  // A notification needs the switch on and a user who is not looking at that session: either the
  // app is inactive or another session is shown. With `enabled` and `active` both true, `shown`
  // gives 0 and `other` gives 1.
  it.each<[string, { enabled: boolean; active: boolean; where: 'shown' | 'other' }, number]>([
    ['switched off, in the background', { enabled: false, active: false, where: 'shown' }, 0],
    ['switched off, another session', { enabled: false, active: true, where: 'other' }, 0],
    ['on, while the user looks at that session', { enabled: true, active: true, where: 'shown' }, 0],
    ['on, in the background', { enabled: true, active: false, where: 'shown' }, 1],
    ['on, another session while the user looks elsewhere', { enabled: true, active: true, where: 'other' }, 1],
  ])('a streamed reply %s', async (_label, { enabled, active, where }, count) => {
    const r = await setup();
    r.store.setState({ notificationsEnabled: enabled });
    r.world.setAppActive(active);
    const key = where === 'shown' ? K : OTHER;
    await r.play([text('Answer', key), chat({ state: 'final', message: { role: 'assistant', content: 'Answer' } }, key)]);
    expect(r.world.notifications).toHaveLength(count);
    // The unread count does not depend on the switch: the second case has notifications off and
    // still expects 1.
    if (where === 'other') expect(r.store.getState().unreadCounts[OTHER]).toBe(1);
  });

  // The message itself carries the shown key in all four cases. What varies is `awaited`, written
  // to `streamingSessionId`, so the last case notifies because the awaited session differs from
  // the shown one, not because of the message's own key.
  it.each<[string, { enabled: boolean; active: boolean; awaited: string }, number]>([
    ['switched off', { enabled: false, active: false, awaited: K }, 0],
    ['while the user looks at the session it answers', { enabled: true, active: true, awaited: K }, 0],
    ['in the background', { enabled: true, active: false, awaited: K }, 1],
    ['for another session than the one looked at', { enabled: true, active: true, awaited: OTHER }, 1],
  ])('a reply that did not stream, %s', async (_label, { enabled, active, awaited }, count) => {
    const r = await setup();
    r.store.setState({ notificationsEnabled: enabled, streamingSessionId: awaited });
    r.world.setAppActive(active);
    // Emitted whole and without any chunk before it, so this takes the path of a reply that did
    // not stream.
    r.client.emit('message', { id: 'whole', role: 'assistant', content: 'Whole answer', timestamp: '', sessionKey: K });
    expect(r.world.notifications).toHaveLength(count);
  });
});
