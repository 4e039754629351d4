// What a reconnection leaves of the replies that were streaming when the socket
// went: none of their flags, so no spinner, no Stop and no retry notice stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedGateway } from '../../../test/scriptedGateway';
import { until } from '../../../test/scriptedSockets';
import { storesConnectingTo } from '../../../test/state/storeGateway';
import { selectIsStreaming, selectStreamingThinking } from './replyHandlers';

const gw = new ScriptedGateway();
const stores = storesConnectingTo(gw);
/**
 * `K` is the one session the scripted listing returns. `OTHER` is never listed, so its flag must
 * be cleared without help from the listing or from being on screen.
 */
const K = 'agent:main:main';
const OTHER = 'agent:main:other';

beforeAll(() => gw.start());
afterAll(() => gw.stop());

describe('replies in flight when the socket goes', () => {
  it('leave no streaming flags behind once the client is connected again', async () => {
    gw.handle('sessions.list', () => ({ sessions: [{ key: K, label: 'Main', updatedAt: 1 }] }));
    gw.handle('chat.history', () => ({ messages: [] }));
    const { store } = stores.store();
    await store.getState().connect();
    await until(() => store.getState().connected && store.getState().currentSessionId === K, 'connected, the session shown');
    const client = store.getState().client;
    // The flags are set by hand, so no stream event is due that could clear them; only the
    // reconnection can.
    store.setState({
      streamingSessions: { [K]: true, [OTHER]: true },
      sessionHadChunks: { [K]: true },
      streamingThinking: { [K]: 'Thinking about it' },
      modelRetries: { [K]: { attempt: 3, maxAttempts: 10, reason: 'rate_limit' } },
      streamingSessionId: K,
      compactingSession: K,
    });
    // Counted before the sockets close, because `connected` alone could still be true from the old
    // connection and end the wait too early.
    const connections = gw.connections.length;
    gw.closeAll(1012);
    await until(() => gw.connections.length > connections && store.getState().connected, 'connected again');
    // The count runs over the whole test, so the second request is the one that follows the
    // reconnection.
    await until(() => gw.requests('chat.history').length >= 2, 'the history read again');
    const s = store.getState();
    // The same client object reconnects, so the clearing cannot depend on a new client being made.
    expect(s.client).toBe(client);
    expect([selectIsStreaming(s), selectStreamingThinking(s)]).toEqual([false, '']);
    // The selectors above see only the shown session. Comparing whole maps also catches a leftover
    // entry for `OTHER`, even one set to `false`.
    expect([s.streamingSessions, s.sessionHadChunks, s.streamingThinking, s.modelRetries]).toEqual([{}, {}, {}, {}]);
    expect([s.streamingSessionId, s.compactingSession]).toEqual([null, null]);
  });
});
