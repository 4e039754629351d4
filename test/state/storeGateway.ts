// A store whose client is a real OpenClawClient connected to the scripted gateway.
import { afterEach } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import type { ScriptedGateway } from '../scriptedGateway';
import { scriptedGatewayPerFile } from '../scriptedGatewayPerFile';
import { nodeSocketFactory } from '../scriptedSockets';
import { fakeWorld, freshStore, type FakeWorld } from './storeFakes';

export async function connectedClient(gw: ScriptedGateway): Promise<OpenClawClient> {
  const client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
  await client.connect();
  return client;
}

/** A fresh store holding a connected client; `done` disconnects it. */
export async function storeOnGateway(gw: ScriptedGateway) {
  const fixture = freshStore();
  const client = await connectedClient(gw);
  fixture.store.setState({ client, connected: true });
  return { ...fixture, client, done: () => client.disconnect() };
}

/** Method and params of every request after the handshake. */
export function sentRequests(gw: ScriptedGateway): { method: unknown; params: unknown }[] {
  return gw
    .requests()
    .filter((f) => f.method !== 'connect')
    .map((f) => ({ method: f.method, params: f.params }));
}

/**
 * One scripted gateway for a test file (see `scriptedGatewayPerFile`), each
 * store's client disconnected after every test.
 */
export function storesOnScriptedGateway() {
  const { gw, clients } = scriptedGatewayPerFile();
  return {
    gw,
    /** A fresh store holding a client connected to the gateway. */
    async connectedStore() {
      const fixture = await storeOnGateway(gw);
      clients.push(fixture.client);
      return fixture.store;
    },
  };
}

/** A world whose `createClient` builds real clients (sockets from Node, with the page's Origin), each added to `made`. */
export function realClientWorld(made: OpenClawClient[]): FakeWorld {
  return fakeWorld({
    createClient: (o) => {
      const client = new OpenClawClient(o.url, o.token, o.authMode, o.wsFactory ?? nodeSocketFactory(), o.deviceIdentity, o.deviceName);
      made.push(client);
      return client;
    },
  });
}

/**
 * Stores whose `connect` builds real clients (sockets from Node, with the
 * page's Origin) against the scripted gateway. Every client made is
 * disconnected after each test.
 */
export function storesConnectingTo(gw: ScriptedGateway) {
  const made: OpenClawClient[] = [];
  afterEach(() => {
    for (const client of made.splice(0)) client.disconnect();
  });
  return {
    /** The clients the stores have made so far in this test, in order. */
    clients: made,
    /** A fresh store whose profile points at the gateway (or at `url`). */
    store(options: { url?: string; secret?: string; world?: FakeWorld } = {}) {
      const world = options.world ?? realClientWorld(made);
      const fixture = freshStore(world);
      fixture.store.setState({ serverUrl: options.url ?? gw.url, gatewayToken: options.secret ?? 'tok' });
      return fixture;
    },
  };
}
