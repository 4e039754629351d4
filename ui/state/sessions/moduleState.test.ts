/*
 * Exercises four pieces of session state that live outside the store's main data: the message
 * cache, the system-session key pattern, the pinned-message store and the session stash. The
 * storage tests plant raw text in a MemoryStorage, including malformed content, then check what is
 * loaded and what is written back.
 */
import { describe, expect, it } from 'vitest';
import { freshStore, MemoryStorage } from '../../../test/state/storeFakes';
import { MessageCache, MESSAGE_CACHE_MAX } from './messageCache';
import { SYSTEM_SESSION_KEY_RE } from '../preferences/modes';
import { PinnedMessageStore } from '../messages/pinnedMessages';
import { loadSessionStash, saveSessionStash } from './sessionStash';

describe('module state beside the store', () => {
  it('the message cache keeps the 20 most recently stored lists; reading refreshes nothing', () => {
    const cache = new MessageCache();
    for (let i = 0; i < MESSAGE_CACHE_MAX; i++) cache.cacheSessionMessages(`k${i}`, []);
    cache.get('k0');
    // Storing k1 again deletes and re-adds it, moving it to the end at an unchanged size of 20.
    // The next store makes 21 and evicts k0, still the oldest despite being read.
    cache.cacheSessionMessages('k1', []);
    cache.cacheSessionMessages('new', []);
    expect(cache.keys()).toHaveLength(20);
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.keys().slice(-2)).toEqual(['k1', 'new']);
  });

  // The mainframe row shows that "main" must be a whole segment, not just a prefix.
  it.each([
    ['agent:x:main', true],
    ['agent:x:cron', true],
    ['agent:x:cron:job1', true],
    ['agent:x:main:thread', true],
    ['agent:x:mainframe', false],
    ['agent::main', false],
    ['agent:x:subagent:1', false],
  ])('SYSTEM_SESSION_KEY_RE on %s is %s', (key, expected) => {
    expect(SYSTEM_SESSION_KEY_RE.test(key)).toBe(expected);
  });

  it('the pinned-message store keeps only text ids and leaves bad content alone', () => {
    const storage = new MemoryStorage();
    storage.map.set('vandrel:pinned:k', JSON.stringify(['a', 3, 'b']));
    const pins = new PinnedMessageStore('k', storage);
    expect([...pins.ids]).toEqual(['a', 'b']);
    // Valid JSON of the wrong shape: the reload must keep the two ids already held, not empty
    // them.
    storage.map.set('vandrel:pinned:k', '{"not":"a list"}');
    pins.load();
    expect(pins.count).toBe(2);
    pins.clear();
    expect(storage.json('vandrel:pinned:k')).toEqual([]);
  });

  it('the session stash is read when the store is made and written whole', () => {
    const storage = new MemoryStorage();
    storage.map.set('vandrel-session-stash', JSON.stringify(['agent:a:main', 5]));
    expect([...loadSessionStash(storage)]).toEqual(['agent:a:main']);
    // The new set replaces the stored list, so agent:a:main is gone afterwards; nothing is merged
    // on save.
    saveSessionStash(storage, new Set(['x', 'y']));
    expect(storage.json('vandrel-session-stash')).toEqual(['x', 'y']);
    storage.map.set('vandrel-session-stash', 'garbage');
    expect(loadSessionStash(storage).size).toBe(0);
    const { store } = freshStore();
    expect(store.runtime.sessionStash.keys(null).size).toBe(0);
  });
});
