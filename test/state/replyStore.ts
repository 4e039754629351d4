// A store whose reply handlers listen to a real client on the scripted gateway,
// with animation frames that run only when the test says so.
import type { OpenClawClient } from '../../ui/gateway/client';
import type { AppStore } from '../../ui/state/appStore';
import { createReplyHandlers, REPLY_EVENT_NAMES } from '../../ui/state/streaming/replyHandlers';
import { replayEvents, type GatewayEvent } from '../replayFixture';
import type { ScriptedGateway } from '../scriptedGateway';
import { connectedClient } from './storeGateway';
import { freshStore, type FakeWorld } from './storeFakes';

/** Frame callbacks held until `run`. */
export class ManualFrames {
  private queue: (() => void)[] = [];
  readonly schedule = (callback: () => void): void => void this.queue.push(callback);
  get pending(): number {
    return this.queue.length;
  }
  run(): void {
    for (const callback of this.queue.splice(0)) callback();
  }
}

export interface ReplyStore {
  store: AppStore;
  world: FakeWorld;
  client: OpenClawClient;
  frames: ManualFrames;
  /** Store updates since the last `updates.reset()`. */
  updates: { count: number; reset(): void };
  /** Sends the events through the gateway and waits until the client has handled them. */
  play(events: readonly GatewayEvent[]): Promise<void>;
  done(): void;
}

/** Subscribes the store's reply handlers to `client`, as connect does. */
export function subscribeReplyHandlers(store: AppStore, client: OpenClawClient): void {
  const handlers = createReplyHandlers(store.runtime, client);
  for (const name of REPLY_EVENT_NAMES) {
    const handler = handlers[name] as (payload: unknown) => void;
    client.on(name, ((payload: unknown) => {
      if (store.getState().client === client) handler(payload);
    }) as () => void);
  }
}

export async function replyStore(gw: ScriptedGateway, session = 'agent:main:main'): Promise<ReplyStore> {
  const { store, world } = freshStore();
  const frames = new ManualFrames();
  world.deps.scheduleFrame = frames.schedule;
  const client = await connectedClient(gw);
  store.setState({ client, connected: true, currentSessionId: session, sessions: [{ id: session, key: session, title: 'Main', createdAt: '', updatedAt: '' }] });
  subscribeReplyHandlers(store, client);
  const updates = { count: 0, reset: () => void (updates.count = 0) };
  store.subscribe(() => void (updates.count += 1));
  return {
    store,
    world,
    client,
    frames,
    updates,
    play: (events) => replayEvents(gw, client, events),
    done: () => {
      store.getState().stopSubagentPolling();
      client.disconnect();
    },
  };
}
