// The node connection's surroundings for store tests: real node clients on
// Node's sockets, a fake device, and device tokens in memory.
import { OpenClawNodeClient } from '../../ui/gateway/node/nodeClient';
import { generateDeviceIdentity, type DeviceIdentity } from '../../ui/platform/deviceIdentity';
import type { NodeDeps } from '../../ui/state/nodeDeps';
import { fakeNodeHost, type FakeNodeHost } from '../node/fakeNodeHost';
import { nodeSocketFactory } from '../scriptedSockets';

export interface FakeNodeDeps extends NodeDeps {
  /** "role:host" to token. */
  tokens: Map<string, string>;
  /** Token store calls in order ("get:node:host", "store:...", "clear:..."). */
  calls: string[];
  clients: OpenClawNodeClient[];
  host: FakeNodeHost;
  foregroundStarts: number;
  failClear: Error | null;
  failIdentity: Error | null;
  /** Resolves with the identity once one was made. */
  identity(): Promise<DeviceIdentity>;
}

export function fakeNodeDeps(): FakeNodeDeps {
  let identity: Promise<DeviceIdentity> | null = null;
  const fake: FakeNodeDeps = {
    tokens: new Map(),
    calls: [],
    clients: [],
    host: fakeNodeHost(),
    foregroundStarts: 0,
    failClear: null,
    failIdentity: null,
    identity: () => (identity ??= generateDeviceIdentity()),
    createNodeClient(o) {
      const client = new OpenClawNodeClient(o.url, o.token, o.authMode, o.wsFactory, o.deviceIdentity, o.deviceName, o.permissions, fake.host);
      fake.clients.push(client);
      return client;
    },
    async getDeviceIdentity() {
      if (fake.failIdentity) throw fake.failIdentity;
      return fake.identity();
    },
    createWebSocketFactory: () => nodeSocketFactory(),
    async getStoredDeviceToken(host, role) {
      fake.calls.push(`get:${role}:${host}`);
      return fake.tokens.get(`${role}:${host}`) ?? '';
    },
    async storeDeviceToken(host, token, role) {
      fake.calls.push(`store:${role}:${host}`);
      fake.tokens.set(`${role}:${host}`, token);
    },
    async clearStoredDeviceToken(host, role) {
      fake.calls.push(`clear:${role}:${host}`);
      if (fake.failClear) throw fake.failClear;
      fake.tokens.delete(`${role}:${host}`);
    },
    startForegroundService: () => void fake.foregroundStarts++,
  };
  return fake;
}
