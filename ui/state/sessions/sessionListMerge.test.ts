/*
 * Runs mergeSessionListing over hand-built lists and compares the whole result, so both the choice
 * of sessions and their order are checked. Small builders make the sessions and the expected
 * results, and a table covers one merge per row. A last test chains three merges, handing the
 * resulting list and the same stash from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../gatewayRecords';
import { mergeSessionListing, type SessionMergeInput, type SessionMergeResult } from './sessionListMerge';

/**
 * One string serves as id, key and title, and the timestamps are fixed, so two records built with
 * the same arguments match field by field. The "unchanged" rows rely on that.
 */
const s = (key: string, extra: Partial<Session> = {}): Session => ({ id: key, key, title: key, createdAt: 't', updatedAt: 't', ...extra });
const stashed = (key: string, extra: Partial<Session> = {}): Session => ({ ...s(key, extra), locallyStashed: true });
const replace = (...sessions: Session[]): SessionMergeResult => ({ kind: 'replace', sessions });
const keep = (reason: 'unchanged' | 'no-main-sessions'): SessionMergeResult => ({ kind: 'keep', reason });

/**
 * Fills in what a row leaves out. `current` falls back to `old`, meaning the list did not change
 * while the request ran; rows about sessions made on the device set it themselves. The stash is
 * returned too because the merge adds keys to it in place.
 */
function merge(partial: Partial<SessionMergeInput>) {
  const input: SessionMergeInput = { listed: [], old: [], current: partial.old ?? [], currentSessionId: null, stash: new Set(), ...partial };
  return { result: mergeSessionListing(input), stash: input.stash };
}

const MAIN = 'agent:a:main';
const SUB = 'agent:a:subagent:1';
/**
 * Many rows share these two records. That works because the merge marks a copy of a session it
 * stashes and leaves the given one as it was.
 */
const main = s(MAIN);
const sub = s(SUB);

describe('merging a listing with the sessions the device has', () => {
  // Row "a sub-agent once shown", traced: SUB is in the stash, but the pass over `old` skips
  // sub-agent keys. The pass over `current`, here the same list as `old`, then picks it up without
  // a mark. The result [main, sub] equals `old`, hence "unchanged".
  it.each<[string, Partial<SessionMergeInput>, SessionMergeResult]>([
    ['a key listed twice is kept once, the first of them', { listed: [main, s('agent:a:1'), s('agent:a:main', { title: 'again' })] }, replace(main, s('agent:a:1'))],
    [
      'sub-agent, cron, spawned and child sessions are hidden',
      {
        listed: [
          main,
          sub,
          s('agent:a:cron:job'),
          s('agent:a:x', { spawned: true }),
          s('agent:a:y', { cron: true }),
          s('agent:a:z', { parentSessionId: 'p' }),
        ],
      },
      replace(main),
    ],
    ['the shown session stays visible whatever it is', { listed: [main, sub], currentSessionId: SUB }, replace(main, sub)],
    [
      'a main session the gateway stopped listing stays, after the visible ones, marked',
      { listed: [s('agent:a:1')], old: [main, s('agent:a:1')], stash: new Set([MAIN]) },
      replace(s('agent:a:1'), stashed(MAIN)),
    ],
    [
      'a stashed key that the gateway now lists as a child stays out of the list',
      { listed: [main, s('agent:a:x', { parentSessionId: MAIN })], old: [main, s('agent:a:x')], stash: new Set([MAIN, 'agent:a:x']) },
      replace(main),
    ],
    [
      'a sub-agent once shown (and so stashed) that the gateway stops listing stays as a local session, never as stashed',
      { listed: [main], old: [main, sub], stash: new Set([MAIN, SUB]) },
      keep('unchanged'),
    ],
    [
      'stashed sessions come before the ones made on the device',
      { listed: [s('agent:a:1')], old: [main, s('agent:a:1')], current: [s('agent:a:local'), main, s('agent:a:1')], stash: new Set([MAIN]) },
      replace(s('agent:a:1'), stashed(MAIN), s('agent:a:local')),
    ],
    [
      'a session made on the device stays at the end',
      { listed: [main], old: [main], current: [s('agent:a:local'), main] },
      replace(main, s('agent:a:local')),
    ],
    [
      'only sub-agent and cron sessions while the old list had some: the old list stays',
      { listed: [sub, s('agent:a:cron:1')], old: [s('other')] },
      keep('no-main-sessions'),
    ],
    ['only the shown sub-agent session came back: the old list stays', { listed: [sub], old: [s('global')], currentSessionId: SUB }, keep('no-main-sessions')],
    ['only a session outside any agent came back: the old list stays', { listed: [s('global')], old: [s('other')] }, keep('no-main-sessions')],
    ['no main session for a device that had none: the listing is taken', { listed: [sub], old: [], currentSessionId: SUB }, replace(sub)],
    ['the same list again changes nothing', { listed: [s(MAIN, { model: 'm1' })], old: [s(MAIN, { model: 'm1' })] }, keep('unchanged')],
    ['a new model alone is a change, and the listed record is taken', { listed: [s(MAIN, { model: 'm2' })], old: [s(MAIN, { model: 'm1' })] }, replace(s(MAIN, { model: 'm2' }))],
    ['a field the old record lacks is a change', { listed: [s(MAIN, { model: 'm1' })], old: [main] }, replace(s(MAIN, { model: 'm1' }))],
    ['a field the listing no longer has is a change', { listed: [main], old: [s(MAIN, { model: 'm1' })] }, replace(main)],
    ['the same sessions in another order are a change', { listed: [s('agent:a:1'), main], old: [main, s('agent:a:1')] }, replace(s('agent:a:1'), main)],
    ['an empty listing of an empty list changes nothing', { listed: [], old: [] }, keep('unchanged')],
  ])('%s', (_name, input, expected) => {
    expect(merge(input).result).toEqual(expected);
  });

  // Only one Set goes through all three merges, as the first call fills it and the later ones
  // depend on what it holds.
  it('stashed sessions are marked and stay so on later refreshes; visible main keys enter the stash', () => {
    const first = merge({ listed: [main, s('agent:a:1'), s('global')] });
    // 'global' is visible but lacks the "agent:" prefix, so it never becomes a stash key.
    expect([...first.stash]).toEqual(['agent:a:main', 'agent:a:1']);
    const old = first.result.kind === 'replace' ? first.result.sessions : [];
    // MAIN is missing from this answer but is in both `old` and the stash, so it returns marked
    // and moves from first place to last.
    const second = merge({ listed: [s('agent:a:1'), s('global')], old, stash: first.stash });
    expect(second.result).toEqual(replace(s('agent:a:1'), s('global'), stashed(MAIN)));
    // The old copy of MAIN already carries the mark, so marking it again gives an equal record and
    // the refresh settles on "unchanged".
    const again = merge({ listed: [s('agent:a:1'), s('global')], old: second.result.kind === 'replace' ? second.result.sessions : [], stash: first.stash });
    expect(again.result).toEqual(keep('unchanged'));
  });
});
