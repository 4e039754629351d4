// A message's whole road through the store against the real gateway: the live
// message grows and ends as the model's reply, an approval is put to the user
// and answered, and a restart of the gateway in the middle of a reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenClawClient } from '../../ui/gateway/client';
import type { AppStore } from '../../ui/state/appStore';
import type { ChatMessage } from '../../ui/state/gatewayRecords';
import { FAKE_MODEL_TRIGGERS, FAKE_REPLIES, FAKE_TOOL_COMMAND, isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway';
import { freshStore } from '../state/storeFakes';
import { realClientWorld } from '../state/storeGateway';

const K = 'agent:main:main';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(check: () => T, what: string, timeoutMs = 90_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

const live = (messages: ChatMessage[]) => messages.filter((m) => m.id.startsWith('streaming-'));
const afterLastUser = (messages: ChatMessage[]) => messages.slice(messages.map((m) => m.role).lastIndexOf('user') + 1);

describe.skipIf(!isRealGatewayInstalled())('a message through the store, against the real gateway', () => {
  let gw: RealGateway;
  let store: AppStore;
  const made: OpenClawClient[] = [];
  const s = () => store.getState();

  beforeAll(async () => {
    gw = await startRealGateway({ execAsk: true });
    store = freshStore(realClientWorld(made)).store;
    store.setState({ serverUrl: gw.url, gatewayToken: gw.secret, permissionMode: 'ask' });
    await store.getState().connect();
    await until(() => s().connected, 'the store to connect');
  }, 150_000);

  afterAll(async () => {
    store?.getState().disconnect();
    for (const client of made) client.disconnect();
    await gw?.dispose();
  }, 60_000);

  /** Sends on the main session and waits until its reply has ended. */
  async function sendAndWait(text: string): Promise<void> {
    store.setState({ currentSessionId: K });
    await s().sendMessage(text);
    await until(() => s().streamingSessions[K] === false && s().streamingSessionId === null, 'the reply to end');
  }

  it('the live message grows frame by frame and ends as the model\'s reply, with no live message left', async () => {
    const grown: string[] = [];
    const stop = store.subscribe((state) => {
      const current = live(state.messages)[0];
      if (current && grown.at(-1) !== current.content) grown.push(current.content);
    });
    try {
      await sendAndWait('Say hello.');
    } finally {
      stop();
    }
    expect(grown.length).toBeGreaterThan(2);
    for (let i = 1; i < grown.length; i++) expect(grown[i].startsWith(grown[i - 1])).toBe(true);
    const reply = afterLastUser(s().messages);
    expect(reply.map((m) => [m.role, m.content])).toEqual([['assistant', FAKE_REPLIES.plain]]);
    expect(live(s().messages)).toEqual([]);
  }, 120_000);

  it('a tool call that needs approval shows its request with the command; "allow" runs it and the reply finishes', async () => {
    store.setState({ currentSessionId: K });
    await s().sendMessage(`Please ${FAKE_MODEL_TRIGGERS.tool} for me.`);
    const request = await until(() => s().pendingExecApprovals.find((r) => r.command === FAKE_TOOL_COMMAND), 'the approval request');
    expect(request.sessionKey).toBe(K);
    await s().resolveExecApproval(request.id, 'allow');
    expect(s().pendingExecApprovals).toEqual([]);
    await until(() => s().streamingSessions[K] === false && s().streamingSessionId === null, 'the reply to end');
    const reply = afterLastUser(s().messages);
    expect(reply.map((m) => m.content)).toEqual(['Running it now.', FAKE_REPLIES.afterTool]);
    const calls = s().sessionToolCalls[K].filter((c) => c.startedAt > 0);
    expect(calls.map((c) => [c.name, c.phase])).toEqual([['exec', 'result']]);
    expect(calls[0].afterMessageId).toBe(reply[0].id);
    expect(live(s().messages)).toEqual([]);
  }, 120_000);

  it('a restart in the middle of a reply: the gateway resumes it to the end, and a message sent during the drop goes out once', async () => {
    store.setState({ currentSessionId: K });
    await s().sendMessage(`Write a long answer and ${FAKE_MODEL_TRIGGERS.slow}.`);
    await until(() => (live(s().messages)[0]?.content.length ?? 0) > 20, 'the slow reply to stream');
    const marker = `Sent during the drop ${Date.now()}.`;
    const stopped = gw.stop();
    await until(() => !s().client?.isAlive(), 'the drop to be seen', 30_000);
    // Within the grace the store still shows the connection; the send is queued.
    await s().sendMessage(marker);
    expect(s().pendingMessages.map((p) => p.content)).toEqual([marker]);
    await stopped;
    await gw.start();
    await until(() => s().connected && s().pendingMessages.length === 0, 'the reconnection and the queue sent', 120_000);
    // The gateway resumes the interrupted turn first, then answers the queued message.
    await until(() => gw.model.requests.some((r) => r.lastUserText.includes(marker)), 'the queued message to reach the model', 150_000);
    await until(
      () => {
        const last = s().messages.at(-1);
        return !s().streamingSessions[K] && last?.role === 'assistant' && last.content === FAKE_REPLIES.plain && live(s().messages).length === 0;
      },
      'the answer to the queued message',
      60_000,
    );
    const { messages: history } = await s().client!.getSessionMessages(K);
    expect(history.filter((m) => m.role === 'user' && m.content.includes(marker))).toHaveLength(1);
    expect(gw.model.requests.filter((r) => r.lastUserText.includes(marker))).toHaveLength(1);
    // Without a reload the list takes the gateway's order: the resumed turn before the message queued during the drop.
    const rows = (list: ChatMessage[]) => list.filter((m) => !m.id.startsWith('error-') && !m.id.startsWith('cmd-')).map((m) => `${m.role}: ${m.content}`);
    await until(() => JSON.stringify(rows(s().messages)) === JSON.stringify(rows(history)), 'the live list in the gateway\'s order', 30_000);
    const shownMarker = () => s().messages.filter((m) => m.role === 'user' && m.content.includes(marker));
    // The history loaded on reconnecting has entries newer than the queued message (the resumed reply, the
    // gateway's notes): the message stays shown all the same, once.
    expect(shownMarker()).toHaveLength(1);
    // Reloaded once the gateway holds it: the gateway's entry replaces the local one, never beside it.
    s().setCurrentSession(K);
    await until(() => shownMarker().some((m) => !m.id.startsWith('user-')), 'the history reload to show the gateway\'s entry', 30_000);
    expect(shownMarker()).toHaveLength(1);
    // The interrupted reply was written to its end after the reconnection, and shown whole.
    expect(history.some((m) => m.role === 'assistant' && m.content === FAKE_REPLIES.slow)).toBe(true);
    expect(s().messages.some((m) => m.role === 'assistant' && m.content === FAKE_REPLIES.slow)).toBe(true);
  }, 280_000);
});
