// The node connection's surroundings for store tests: real node clients on
// Node's sockets, answering commands with a fake device.
import { OpenClawNodeClient } from '../../ui/gateway/node/nodeClient';
import type { NodeDeps } from '../../ui/state/node/nodeDeps';
import { fakeNodeHost, type FakeNodeHost } from '../node/fakeNodeHost';

export interface FakeNodeDeps extends NodeDeps {
  clients: OpenClawNodeClient[];
  host: FakeNodeHost;
  foregroundStarts: number;
}

export function fakeNodeDeps(): FakeNodeDeps {
  const fake: FakeNodeDeps = {
    clients: [],
    host: fakeNodeHost(),
    foregroundStarts: 0,
    createNodeClient(o) {
      const client = new OpenClawNodeClient(o.url, o.token, o.authMode, o.wsFactory, o.deviceIdentity, o.deviceName, o.permissions, fake.host);
      fake.clients.push(client);
      return client;
    },
    startForegroundService: () => void fake.foregroundStarts++,
  };
  return fake;
}
