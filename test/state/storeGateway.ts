// A store whose client is a real OpenClawClient connected to the scripted gateway.
import { OpenClawClient } from '../../ui/gateway/client';
import type { ScriptedGateway } from '../scriptedGateway';
import { nodeSocketFactory } from '../scriptedSockets';
import { freshStore } from './storeFakes';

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
