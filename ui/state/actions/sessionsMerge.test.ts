/*
 * Checks how mergeSessionListing combines a gateway listing with the sessions already held. A
 * table of partial inputs goes through `merge`, which fills in the rest, and `keys` reduces the
 * outcome to something comparable. The last test chains three merges over one stash set, which the
 * merge itself adds to, so both the returned sessions and that set carry over from one refresh to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../gatewayRecords';
import { mergeSessionListing, type SessionMergeInput } from './sessionsMerge';

const s = (key: string, extra: Partial<Session> = {}): Session => ({ id: key, key, title: key, createdAt: 't', updatedAt: 't', ...extra });
/**
 * A replacement becomes its ordered keys and a kept list becomes its reason, so one expected
 * column serves both outcomes.
 */
const keys = (r: ReturnType<typeof mergeSessionListing>) => (r.kind === 'replace' ? r.sessions.map((x) => x.key) : r.reason);

function merge(partial: Partial<SessionMergeInput>) {
  // `current` falls back to `old`, meaning nothing changed on the device while the listing was
  // under way. The row that adds 'agent:a:local' passes its own `current` to break that equality.
  const input: SessionMergeInput = { listed: [], old: [], current: partial.old ?? [], currentSessionId: null, stash: new Set(), ...partial };
  return { result: mergeSessionListing(input), stash: input.stash };
}

describe('merging a listing with the sessions the device has', () => {
  it.each<[string, Partial<SessionMergeInput>, string[] | string]>([
    ['a key listed twice is kept once', { listed: [s('agent:a:main'), s('agent:a:1'), s('agent:a:main')] }, ['agent:a:main', 'agent:a:1']],
    [
      'sub-agent, cron, spawned and child sessions are hidden',
      {
        listed: [
          s('agent:a:main'),
          s('agent:a:subagent:1'),
          s('agent:a:cron:job'),
          s('agent:a:x', { spawned: true }),
          s('agent:a:y', { cron: true }),
          s('agent:a:z', { parentSessionId: 'p' }),
        ],
      },
      ['agent:a:main'],
    ],
    ['the shown session stays visible whatever it is', { listed: [s('agent:a:main'), s('agent:a:subagent:1')], currentSessionId: 'agent:a:subagent:1' }, ['agent:a:main', 'agent:a:subagent:1']],
    [
      'a main session the gateway stopped listing stays, after the visible ones',
      { listed: [s('agent:a:1')], old: [s('agent:a:main'), s('agent:a:1')], stash: new Set(['agent:a:main']) },
      ['agent:a:1', 'agent:a:main'],
    ],
    [
      'a session made on the device stays at the end',
      { listed: [s('agent:a:main')], old: [s('agent:a:main')], current: [s('agent:a:local'), s('agent:a:main')] },
      ['agent:a:main', 'agent:a:local'],
    ],
    [
      'only sub-agent and cron sessions while the old list had some: the old list stays',
      { listed: [s('agent:a:subagent:1'), s('agent:a:cron:1')], old: [s('other')] },
      'no-main-sessions',
    ],
    ['the same list again changes nothing', { listed: [s('agent:a:main', { model: 'm1' })], old: [s('agent:a:main', { model: 'm1' })] }, 'unchanged'],
    ['a new model alone is a change', { listed: [s('agent:a:main', { model: 'm2' })], old: [s('agent:a:main', { model: 'm1' })] }, ['agent:a:main']],
    ['an empty listing of an empty list changes nothing', { listed: [], old: [] }, 'unchanged'],
  ])('%s', (_name, input, expected) => {
    // Order matters in this comparison, which is how the rows pin stashed and device-made sessions
    // to the end. For the new-model row, getting keys instead of 'unchanged' is the proof that the
    // change was noticed.
    expect(keys(merge(input).result)).toEqual(expected);
  });

  it('stashed sessions are marked and stay so on later refreshes; visible main keys enter the stash', () => {
    const first = merge({ listed: [s('agent:a:main'), s('agent:a:1')] });
    // The set passed in was filled in place; `merge` hands back that same object.
    expect([...first.stash]).toEqual(['agent:a:main', 'agent:a:1']);
    const old = first.result.kind === 'replace' ? first.result.sessions : [];
    // The main session is missing from this listing, so its key in the stash is what keeps it.
    const second = merge({ listed: [s('agent:a:1')], old, stash: first.stash });
    expect(second.result).toMatchObject({ kind: 'replace', sessions: [{ key: 'agent:a:1' }, { key: 'agent:a:main', locallyStashed: true }] });
    // Feeding the marked list back in must settle: if the mark were lost or counted as a
    // difference, each refresh would replace the list again.
    const again = merge({ listed: [s('agent:a:1')], old: second.result.kind === 'replace' ? second.result.sessions : [], stash: first.stash });
    expect(again.result).toEqual({ kind: 'keep', reason: 'unchanged' });
  });
});
