// A scripted gateway for the store's node connection: stores with node mode on,
// beside a real operator client, and the node sockets the gateway has seen.
import { beforeAll } from 'vitest';
import type { OpenClawClient } from '../../ui/gateway/client';
import { getDefaultNodePermissions } from '../../ui/gateway/node/catalogue';
import type { DeviceIdentity } from '../../ui/platform/deviceIdentity';
import { getGlobalNodeClient, setGlobalNodeClient } from '../../ui/state/connection/liveClients';
import { startNodeConnection } from '../../ui/state/node/nodeConnection';
import type { ConnectRecord } from '../scriptedGateway';
import { scriptedGatewayPerFile } from '../scriptedGatewayPerFile';
import { nodeSocketFactory } from '../scriptedSockets';
import { fakeNodeDeps } from './nodeFakes';
import { connectedClient } from './storeGateway';
import { fakeWorld, freshStore } from './storeFakes';

export const isNode = (connect: ConnectRecord) => connect.params.role === 'node';

/** One gateway for the test file (see `scriptedGatewayPerFile`); the global node client goes after each test. */
export function nodeStoresOnScriptedGateway() {
  const { gw, clients: operators } = scriptedGatewayPerFile<OpenClawClient>(() => {
    getGlobalNodeClient()?.disconnect();
    setGlobalNodeClient(null);
  });
  let host = '';
  let identity: DeviceIdentity | undefined;

  beforeAll(() => {
    host = new URL(gw.url).host;
  });

  const nodeConnections = () => gw.connections.filter((c) => c.connect && isNode(c.connect));

  /** A store with node mode on and, unless told otherwise, a connected operator client. */
  async function nodeStore(o: { operator?: boolean; tokens?: Record<string, string> } = {}) {
    const world = fakeWorld();
    const node = fakeNodeDeps();
    world.deps.node = node;
    const device = world.device;
    for (const [key, token] of Object.entries(o.tokens ?? {})) device.tokens.set(key, token);
    const { store } = freshStore(world);
    const own = await device.getDeviceIdentity();
    identity = own;
    device.calls.length = 0;
    store.setState({ serverUrl: gw.url, gatewayToken: 'gw-secret', nodeEnabled: true, nodePermissions: getDefaultNodePermissions('web') });
    if (o.operator !== false) {
      const client = await connectedClient(gw);
      operators.push(client);
      store.setState({ client, connected: true });
    }
    const rt = store.runtime;
    const start = (over: Partial<Parameters<typeof startNodeConnection>[1]> = {}) =>
      startNodeConnection(rt, { host, wsFactory: nodeSocketFactory(), identity: own, generation: rt.connectGeneration, ...over });
    return { store, rt, node, device, world, start };
  }

  /** Nothing to pair, and an allow-list that holds `allow`. */
  function scriptQuietGateway(allow: string[] = ['device.status', 'device.info', 'system.notify', 'clipboard.write', 'file.push']) {
    gw.handle('node.pair.list', () => ({ pending: [], paired: [] }));
    gw.handle('config.get', () => ({ config: { gateway: { nodes: { commands: { allow } } } }, hash: 'h1' }));
  }

  return {
    gw,
    /** Operator clients the tests made; each is disconnected after its test. */
    operators,
    nodeConnections,
    nodeStore,
    scriptQuietGateway,
    /** The gateway's "host:port". */
    host: () => host,
    /** The device identity of the last store made. */
    identity: () => {
      if (!identity) throw new Error('no node store made yet');
      return identity;
    },
  };
}
