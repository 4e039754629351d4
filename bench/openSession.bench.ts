// Opening a session: setCurrentSession on a session of 1,000 and 5,000
// messages whose history comes from the scripted gateway over a loopback
// socket, timed until the store's messages are set; beside its floor, JSON.parse
// of the same history answer. The ratio is what the round trip, history
// normalisation and the store's merge add to reading the answer once.
import { afterAll, bench, describe } from 'vitest';
import { OpenClawClient } from '../ui/gateway/client';
import { ScriptedGateway } from '../test/scriptedGateway';
import { nodeSocketFactory } from '../test/scriptedSockets';
import { freshStore } from '../test/state/storeFakes';

const T0 = 1767225600000;

function historyOf(count: number): unknown[] {
  const entries: unknown[] = [];
  for (let i = 0; entries.length < count; i++) {
    const at = T0 + i * 1000;
    entries.push({ role: 'user', content: `Question ${i}: what does file ${i}.md say?`, timestamp: at, __openclaw: { id: `u${i}`, seq: entries.length + 1 } });
    entries.push({
      role: 'assistant',
      content: [
        { type: 'text', text: `File ${i} says **hello** and a few more words of explanation.` },
        { type: 'toolCall', id: `call_${i}`, name: 'read', arguments: { path: `${i}.md` } },
      ],
      timestamp: at + 100,
      __openclaw: { id: `a${i}`, seq: entries.length + 1 },
    });
  }
  return entries.slice(0, count);
}

const gw = new ScriptedGateway();
await gw.start();
const answers = new Map<string, { payload: unknown; text: string }>();
for (const n of [1000, 5000]) {
  const payload = { messages: historyOf(n), hasMore: true, nextOffset: n, totalMessages: n * 2 };
  answers.set(`agent:main:s${n}`, { payload, text: JSON.stringify(payload) });
}
gw.handle('chat.history', (p) => answers.get((p as { sessionKey: string }).sessionKey)?.payload ?? { messages: [] });

const client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
await client.connect();
const { store } = freshStore();
store.setState({ client, connected: true });

afterAll(async () => {
  client.disconnect();
  await gw.stop();
});

/** Shows the session from nothing (no cached list) and resolves once its history is on screen. */
function openSession(key: string, count: number): Promise<void> {
  store.runtime.messageCache.clear();
  store.setState({ currentSessionId: null, messages: [] });
  return new Promise((resolve) => {
    const stop = store.subscribe((s) => {
      if (s.currentSessionId === key && s.messages.length >= count) {
        stop();
        resolve();
      }
    });
    store.getState().setCurrentSession(key);
  });
}

for (const count of [1000, 5000]) {
  const key = `agent:main:s${count}`;
  const { text } = answers.get(key)!;
  describe(`opening a session of ${count} messages`, () => {
    bench('floor: JSON.parse of the history answer', () => {
      JSON.parse(text);
    });
    bench('setCurrentSession until the messages are set', async () => {
      await openSession(key, count);
    });
  });
}
