/*
 * Checks the mappings from gateway payloads to a Session, with the clock frozen so that fallback
 * times can be compared exactly. List entries derive flags and the agent from the key, while
 * detail and spawn payloads follow narrower rules, and each source has its own cases. One case
 * runs on recorded gateway answers read from fixture files instead of handwritten entries.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanLastMessagePreview, mapSessionDetail, newLocalSession, mapSessionEntry, mapSpawnedSession, normalizeModelRef } from './sessionRecords';

const NOW = '2027-01-01T00:00:00.000Z';

// Entries without times are stamped with the current time, so the clock has to stand still for an
// exact match on NOW.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(NOW));
});
// Without this the frozen clock would outlive the test that set it.
afterEach(() => vi.useRealTimers());

describe('mapSessionEntry', () => {
  // `toEqual` on the whole record also shows that nothing else was set: there is no `cron` and no
  // `parentSessionId`.
  it('derives sub-agent, agent and title from the key', () => {
    expect(mapSessionEntry({ key: 'agent:ops:subagent:42' })).toEqual({
      id: 'agent:ops:subagent:42',
      key: 'agent:ops:subagent:42',
      title: 'agent:ops:subagent:42',
      agentId: 'ops',
      spawned: true,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  // An undefined in the last column means that the member must be missing from the session. The
  // row with `spawned: false` shows that an explicit answer from the gateway wins over a key
  // containing ":subagent:".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['model record with primary', { key: 'k', model: { primary: 'gpt-x' } }, { model: 'gpt-x' }],
    ['model "default"', { key: 'k', model: 'default' }, { model: undefined }],
    ['heartbeat preview', { key: 'k', lastMessagePreview: 'HEARTBEAT_OK' }, { lastMessage: undefined }],
    ['no-reply preview', { key: 'k', lastMessagePreview: 'NO_REPLY' }, { lastMessage: undefined }],
    ['reminder preview', { key: 'k', lastMessage: 'A scheduled reminder has been triggered' }, { lastMessage: undefined }],
    ['coloured preview', { key: 'k', lastMessagePreview: '\u001b[32mdone\u001b[0m ' }, { lastMessage: 'done' }],
    ['empty thinking and null fast mode', { key: 'k', thinkingLevel: '', fastMode: null }, { thinkingLevel: undefined, fastMode: undefined }],
    ['fast mode false kept', { key: 'k', fastMode: false }, { fastMode: false }],
    ['createdAt from createdAt', { key: 'k', createdAt: 1767225600000, updatedAt: 1767312000000 }, { createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-02T00:00:00.000Z' }],
    ['createdAt falls back to updatedAt', { key: 'k', updatedAt: '2026-01-02T00:00:00Z' }, { createdAt: '2026-01-02T00:00:00.000Z', updatedAt: '2026-01-02T00:00:00.000Z' }],
    ['explicit spawned false beats the key', { key: 'agent:a:subagent:1', spawned: false }, { spawned: undefined }],
    ['cron key', { key: 'agent:a:cron:nightly' }, { cron: true }],
    ['parent from spawnedBy', { key: 'k', spawnedBy: 'agent:a:main' }, { parentSessionId: 'agent:a:main' }],
    ['counts under alternative names', { key: 'k', cacheRead: 5, compactions: 2, inputTokens: 9 }, { cacheReadTokens: 5, compactionCount: 2, inputTokens: 9 }],
    ['title from label', { id: 'k', label: 'Trip' }, { title: 'Trip', key: 'k', id: 'k' }],
  ])('%s', (_label, entry, expected) => {
    const session = mapSessionEntry(entry) as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(expected)) {
      // `toEqual` treats a member holding undefined like a missing one, so absence needs its own
      // check.
      if (value === undefined) expect(session).not.toHaveProperty(field);
      else expect(session[field]).toEqual(value);
    }
  });

  // Each row removes or empties the winner of the row before, walking down the order title, label,
  // derived title, display name, key, "New Chat".
  it.each<[string, Record<string, unknown>, string]>([
    ['title first', { key: 'k', title: 'T', label: 'L', derivedTitle: 'D', displayName: 'N' }, 'T'],
    ['label before the gateway\'s names', { key: 'k', label: 'L', derivedTitle: 'D', displayName: 'N' }, 'L'],
    ['derived title', { key: 'k', derivedTitle: 'Plan the trip', displayName: 'faint-shrimp' }, 'Plan the trip'],
    ['display name alone', { key: 'k', displayName: 'faint-shrimp' }, 'faint-shrimp'],
    ['empty names fall back to the key', { key: 'k', title: '', label: '', derivedTitle: '', displayName: '' }, 'k'],
    ['no key and no name', {}, 'New Chat'],
  ])('title: %s', (_label, entry, title) => {
    expect(mapSessionEntry(entry).title).toBe(title);
    // The requested key is empty here, so the detail mapping has nothing but the entry to name the
    // session by and must reach the same title.
    expect(mapSessionDetail({ session: entry }, '')?.title).toBe(title);
  });

  // Guards the member names themselves: were the gateway's names not read, every title would fall
  // back to the key.
  it('names the sessions of the real gateway by the names it gives them', () => {
    const recorded = (name: string) => JSON.parse(readFileSync(new URL(`../../../test/fixtures/api/${name}.json`, import.meta.url), 'utf8'));
    const described = recorded('sessions.describe').session;
    expect(mapSessionDetail({ session: described }, described.key)?.title).toBe(described.displayName);
    const entries = recorded('sessions.list').sessions as Record<string, unknown>[];
    // An empty recording would let the loop below pass without checking anything.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      const session = mapSessionEntry(entry);
      // This holds as long as the recorded entries carry no differing `title` or `label`, since
      // those would be preferred.
      expect(session.title).toBe(entry.derivedTitle ?? entry.displayName);
      expect(session.title).not.toBe(session.key);
    }
  });

  // The random id stands in only for `id`; `key` stays absent, so the session is not mistaken for
  // one the gateway can address.
  it('gives an entry without key a random session id and "New Chat"', () => {
    const session = mapSessionEntry({});
    expect(session.id).toMatch(/^session-0\.\d+/);
    expect(session).not.toHaveProperty('key');
    expect(session.title).toBe('New Chat');
  });
});

describe('other session sources', () => {
  // The requested key fills in for the missing one, yet no agent or `spawned` flag is derived from
  // it. The heartbeat text is kept and `spawnedBy` is not read, both unlike in `mapSessionEntry`.
  it('reads sessions.get without deriving from the key', () => {
    expect(mapSessionDetail({ session: { lastMessage: 'HEARTBEAT_OK', spawnedBy: 'x' } }, 'agent:a:subagent:1')).toEqual({
      id: 'agent:a:subagent:1',
      key: 'agent:a:subagent:1',
      title: 'agent:a:subagent:1',
      lastMessage: 'HEARTBEAT_OK',
      createdAt: NOW,
      updatedAt: NOW,
    });
    expect(mapSessionDetail(null, 'k')).toBeNull();
  });

  // The `createdAt` here is in seconds: 1767225600 becomes the first of January 2026. `updatedAt`
  // is missing and takes the same value.
  it('reads sessions.spawn', () => {
    expect(mapSpawnedSession({ session: { sessionKey: 'agent:a:subagent:9', parentKey: 'p', createdAt: 1767225600 } }, 'a')).toEqual({
      id: 'agent:a:subagent:9',
      key: 'agent:a:subagent:9',
      title: 'agent:a:subagent:9',
      agentId: 'a',
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
      spawned: true,
      parentSessionId: 'p',
    });
    // With no key in the payload one is made from the current time, which is NOW in ms under the
    // frozen clock.
    expect(mapSpawnedSession({}).key).toBe(`spawned-${Date.parse(NOW)}`);
    expect(mapSpawnedSession({ key: 'agent:a:dashboard:1', displayName: 'brisk-otter' }).title).toBe('brisk-otter');
  });

  // Two calls at the same frozen instant must still give different keys, so the key cannot rest on
  // the time.
  it('creates a local session on a fresh key', async () => {
    const a = await newLocalSession('ops');
    const b = await newLocalSession();
    expect(a.key).toMatch(/^agent:ops:[0-9a-f-]{36}$/);
    expect(b).toMatchObject({ agentId: 'main', title: 'New Chat', createdAt: NOW, updatedAt: NOW });
    expect(b.id).toBe(b.key);
    expect(a.key).not.toBe(b.key);
  });

  // An empty model and an empty preview both become undefined, which the mappers take as a reason
  // to leave the member out.
  it('normalises model refs and previews', () => {
    expect([normalizeModelRef({ primary: 'm' }), normalizeModelRef(''), normalizeModelRef('x')]).toEqual(['m', undefined, 'x']);
    expect([cleanLastMessagePreview(''), cleanLastMessagePreview('  hi ')]).toEqual([undefined, 'hi']);
  });
});
