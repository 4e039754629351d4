// One real gateway per test file, and product clients on it that each test
// leaves disconnected. Call inside the file's describe block.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import type { GatewaySocket } from '../../ui/gateway/connection';
import { generateDeviceIdentity, type DeviceIdentity } from '../../ui/platform/deviceIdentity';
import { countingWsFactory } from './clientEvents';
import { startRealGateway, type RealGateway, type RealGatewayOptions } from './gateway';

export interface ProductClientOptions {
  /** Default: the gateway's own secret. */
  secret?: string;
  /** Default: a fresh one. */
  identity?: DeviceIdentity;
  deviceName?: string | null;
}

export interface RealGatewayFixture {
  /** Started in beforeAll. */
  readonly gw: RealGateway;
  /** A client in the gateway's auth mode, with the sockets it has made counted. */
  client(options?: ProductClientOptions): Promise<{ client: OpenClawClient; sockets: { readonly count: number } }>;
}

export function useRealGateway(options: RealGatewayOptions): RealGatewayFixture {
  let gw: RealGateway | null = null;
  const clients: OpenClawClient[] = [];

  beforeAll(async () => {
    gw = await startRealGateway(options);
  }, 120_000);
  afterEach(() => {
    for (const c of clients.splice(0)) c.disconnect();
  });
  afterAll(async () => {
    await gw?.dispose();
  }, 60_000);

  const fixture: RealGatewayFixture = {
    get gw() {
      if (!gw) throw new Error('the real gateway has not started');
      return gw;
    },
    async client(o = {}) {
      const { gw } = fixture;
      const sockets = countingWsFactory();
      const client = new OpenClawClient(
        gw.url,
        o.secret ?? gw.secret,
        gw.authMode,
        (url) => sockets.factory(url) as unknown as GatewaySocket,
        o.identity ?? (await generateDeviceIdentity()),
        o.deviceName ?? 'Ostrel real-gateway test',
      );
      clients.push(client);
      return { client, sockets };
    },
  };
  return fixture;
}
