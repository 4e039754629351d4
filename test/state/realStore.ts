// A store against the real gateway: its clients are product clients whose
// sockets carry the Origin of a page on localhost; the device identity is a
// real one kept in memory, as the platform would keep it.
import { afterEach } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import type { GatewaySocket } from '../../ui/gateway/connection';
import { countingWsFactory } from '../realGateway/clientEvents';
import type { RealGateway } from '../realGateway/gateway';
import { fakeWorld, freshStore, type FakeWorld } from './storeFakes';

export const PROFILE_ID = '00000000-0000-4000-8000-00000000a11a';

export function storesOnRealGateway() {
  const made: OpenClawClient[] = [];
  const stores: ReturnType<typeof freshStore>['store'][] = [];
  afterEach(() => {
    for (const store of stores.splice(0)) store.getState().disconnect();
    for (const client of made.splice(0)) client.disconnect();
  });
  return {
    clients: made,
    /** A store whose persisted record holds one profile for the gateway, with its secret in token storage. */
    store(gw: RealGateway, options: { kind?: 'enterprise'; world?: FakeWorld; lastSessionId?: string } = {}) {
      const sockets = countingWsFactory();
      const world =
        options.world ??
        fakeWorld({
          createClient: (o) => {
            const client = new OpenClawClient(
              o.url,
              o.token,
              o.authMode,
              o.wsFactory ?? ((url) => sockets.factory(url) as unknown as GatewaySocket),
              o.deviceIdentity,
              o.deviceName,
            );
            made.push(client);
            return client;
          },
        });
      world.tokens.profiles.set(PROFILE_ID, gw.secret);
      const { store } = freshStore(world);
      store.setState({
        serverProfiles: [
          { id: PROFILE_ID, name: 'Real', serverUrl: gw.url, authMode: gw.authMode, deviceName: 'Ostrel store test', ...(options.kind ? { kind: options.kind } : {}) },
        ],
        activeProfileId: PROFILE_ID,
        lastSessionId: options.lastSessionId ?? null,
      });
      stores.push(store);
      return { store, world, sockets };
    },
  };
}
