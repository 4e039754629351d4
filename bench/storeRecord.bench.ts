// The store rewrites its persisted record after every change, also each flush
// of streamed text (about once per frame). One setter call, record write
// included, beside the floor of that write: JSON.stringify of the same record
// into a plain Map. The ratio shows what the store adds around the write.
import { bench, describe } from 'vitest';
import { fakeWorld, freshStore } from '../test/state/storeFakes';
import { pickPersisted } from '../ui/state/storage/persistence';

const world = fakeWorld();
const { store } = freshStore(world);
const profiles = Array.from({ length: 10 }, (_, i) => ({
  name: `Server ${i}`,
  serverUrl: `wss://gateway-${i}.example.com`,
  authMode: 'token' as const,
  deviceName: 'Laptop',
}));
for (const p of profiles) store.getState().addServerProfile(p);
store.setState({ pinnedSessionKeys: Array.from({ length: 50 }, (_, i) => `agent:main:${i}`) });
const floor = new Map<string, string>();

describe('one change of the state with its record write', () => {
  let n = 0;
  bench('store: setDraftMessage (record rewritten)', () => {
    store.getState().setDraftMessage(`draft ${n++}`);
  });
  bench('floor: JSON.stringify of the same record', () => {
    floor.set('vandrel-storage', JSON.stringify({ state: pickPersisted(store.getState()), version: 0 }));
  });
});
