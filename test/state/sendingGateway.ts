// A scripted gateway that answers what a store asks when it connects, and
// stores connected to it showing the main session: the ground the send tests
// stand on.
import { scriptedGatewayPerFile } from '../scriptedGatewayPerFile';
import { until } from '../scriptedSockets';
import { storesConnectingTo } from './storeGateway';

export const MAIN_SESSION = 'agent:main:main';

/** One gateway for the test file (see `scriptedGatewayPerFile`). */
export function sendingGateway() {
  const { gw } = scriptedGatewayPerFile();
  const stores = storesConnectingTo(gw);

  /** The params of every chat.send so far. */
  const sends = () => gw.requests('chat.send').map((f) => f.params as Record<string, unknown>);

  /** A store connected to the gateway, showing the main session. */
  async function connected(options: { tickIntervalMs?: number } = {}) {
    if (options.tickIntervalMs) gw.configure({ hello: { protocol: 4, policy: { tickIntervalMs: options.tickIntervalMs } } });
    gw.handle('sessions.list', () => ({ sessions: [{ key: MAIN_SESSION, label: 'Main', updatedAt: 1 }] }));
    gw.handle('chat.history', () => ({ messages: [] }));
    gw.handle('exec.approval.list', () => []);
    gw.handle('plugin.approval.list', () => []);
    gw.handle('chat.send', () => ({ runId: 'r1', status: 'started' }));
    const fixture = stores.store();
    await fixture.store.getState().connect();
    await until(() => fixture.store.getState().currentSessionId === MAIN_SESSION, 'the main session shown');
    return fixture;
  }

  return { gw, sends, connected };
}
