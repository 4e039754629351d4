/*
 * Feeds small literal payloads to the record mappers and compares the results with the records the
 * views receive. The cases concentrate on the fallbacks: which member wins when several are
 * present, and what stands in when none is usable. Every call gets its own input, so the tests can
 * run in any order. Where toEqual is used, a member holding undefined counts as absent;
 * toMatchObject checks just the members it lists, so defaults outside the list go unasserted.
 */
import { describe, expect, it } from 'vitest';
import { mapAgent, modelOptionsOf, needsIdentityLookup, primaryModelOf } from './agents';
import { mapConfigSnapshot } from './config';
import { mapCronJob, scheduleDisplayText } from './automation/cron';
import { mapHookList } from './automation/hooks';
import { mapModelList } from './models';
import { mapNodeList } from './devices/nodes';
import { listOf } from './read';
import { mapInstalledSkill, skillMissesDependencies } from './skills';
import { mapToolCatalog } from './tools';
import { wakeWordsOf, voiceWakeParams } from './voice/voiceWake';
import { wireDecision } from './devices/execApprovals';

/**
 * The port matters: the avatar expected below keeps host and port and changes only the scheme,
 * from wss to https.
 */
const GW = 'wss://gw.example:18789';

describe('agents', () => {
  // A name or an avatar alone is enough to skip the lookup. An emoji alone isn't, so the last row
  // still expects true.
  it.each([
    ['an entry with an identity name', { id: 'a', identity: { name: 'A' } }, false],
    ['an entry with an identity avatar', { id: 'a', identity: { avatar: 'x.png' } }, false],
    ['an entry without identity', { id: 'a' }, true],
    ['an entry whose identity has only an emoji', { id: 'a', identity: { emoji: '🦊' } }, true],
  ])('%s needs a lookup: %s', (_label, entry, expected) => {
    expect(needsIdentityLookup(entry)).toBe(expected);
  });

  // Placeholder words and plain ASCII must come out as undefined. The flag row guards the length
  // handling: one visible flag is two code points, or four UTF-16 units, so a check for a single
  // character would lose it.
  it.each([
    ['none', undefined],
    ['*', undefined],
    ['abcde', undefined],
    ['🇫🇷', '🇫🇷'],
    ['🦊', '🦊'],
  ])('emoji %j gives %j', (emoji, expected) => {
    expect(mapAgent({ id: 'a' }, { emoji }).emoji).toBe(expected);
  });

  it('reads id, name, model and avatar with their fallbacks', () => {
    // The entry has no `id`, so "ops" comes from `key`. Model and timeout are found under
    // `config`, the description is filled from the identity's theme, and the relative avatar path
    // becomes a URL on the gateway's own origin.
    const agent = mapAgent(
      { key: 'ops', config: { model: { primary: 'gpt-x' }, timeout: 30 }, thinking: 'low' },
      { name: 'Ops', avatar: 'avatars/ops/face.png', theme: 'calm' },
      GW,
    );
    expect(agent).toEqual({
      id: 'ops',
      name: 'Ops',
      description: 'calm',
      status: 'online',
      avatar: 'https://gw.example:18789/avatar/ops',
      theme: 'calm',
      model: 'gpt-x',
      thinkingLevel: 'low',
      timeout: 30,
    });
  });

  it('falls back to the id, then "Unnamed Agent", and "main" for no id', () => {
    expect(mapAgent({ id: 'x' }, {}).name).toBe('x');
    // "main" fills the missing id first, and the name then falls back to that id, which is why
    // both are equal.
    expect(mapAgent({}, {})).toMatchObject({ id: 'main', name: 'main' });
  });

  // Only a non-empty text or a record's `primary` counts. A record with just fallbacks has no
  // primary model, and a number isn't turned into text.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gpt-x', 'gpt-x'],
    [{ primary: 'p' }, 'p'],
    [{ fallbacks: [] }, undefined],
    [42, undefined],
  ])('primaryModelOf(%j) is %j', (value, expected) => {
    expect(primaryModelOf(value)).toBe(expected);
  });

  it('lists model options without repeats', () => {
    // "a" is both primary and fallback: it keeps its first place and the later repeat is dropped,
    // so the order stays primary first.
    expect(modelOptionsOf({ primary: 'a', fallbacks: ['b', 'a', 'c'] })).toEqual(['a', 'b', 'c']);
    expect(modelOptionsOf('a')).toEqual(['a']);
    expect(modelOptionsOf(undefined)).toEqual([]);
  });
});

describe('skills', () => {
  // In the last row the two flags disagree: `disabled: false` alone would mean enabled, but an
  // explicit `enabled` wins.
  it.each([
    [{ name: 's', disabled: true }, false],
    [{ name: 's' }, true],
    [{ name: 's', enabled: false, disabled: false }, false],
  ])('%j is enabled: %s', (entry, enabled) => {
    expect(mapInstalledSkill(entry).enabled).toBe(enabled);
  });

  it('keys by skillKey, then id, then name, else a made id', () => {
    expect(mapInstalledSkill({ skillKey: 'k', id: 'i', name: 'n' }).id).toBe('k');
    expect(mapInstalledSkill({ name: 'n' }).id).toBe('n');
    // The made id contains a random number, so it can only be matched by pattern.
    const made = mapInstalledSkill({});
    expect(made.id).toMatch(/^skill-0\.\d+/);
    expect(made).toMatchObject({ name: 'Unnamed Skill', description: '', triggers: [] });
  });

  it('tells a skill missing dependencies', () => {
    expect(skillMissesDependencies({ missing: { bins: ['ffmpeg'] } })).toBe(true);
    // Empty lists mean nothing is missing; the presence of `missing` alone doesn't count.
    expect(skillMissesDependencies({ missing: { bins: [], env: [] } })).toBe(false);
    expect(skillMissesDependencies({})).toBe(false);
  });
});

describe('cron jobs', () => {
  // The time zone is left out of a cron text. An unknown kind shows its `display`, and a cron
  // schedule without `expr` falls through to its JSON. No schedule stays undefined here;
  // mapCronJob turns that into "N/A".
  it.each([
    [{ kind: 'every', everyMs: 60000 }, 'every 60000ms'],
    [{ kind: 'cron', expr: '0 9 * * *', tz: 'UTC' }, '0 9 * * *'],
    [{ kind: 'at', at: '2027-01-01T09:00:00Z' }, 'at 2027-01-01T09:00:00Z'],
    [{ kind: 'later', display: 'soon' }, 'soon'],
    [{ kind: 'cron' }, '{"kind":"cron"}'],
    ['@daily', '@daily'],
    [undefined, undefined],
  ])('schedule %j shows %j', (schedule, text) => {
    expect(scheduleDisplayText(schedule)).toBe(text);
  });

  it('maps a paused job without an enabled member', () => {
    // With no `enabled` member, the flag is derived from the status: "paused" gives false.
    const job = mapCronJob({ id: 'j', status: 'paused' });
    expect(job).toMatchObject({ id: 'j', name: 'Unnamed Job', schedule: 'N/A', enabled: false, status: 'paused', content: '' });
  });

  it('keeps schedule, payload, delivery and state, and reads content and nextRun', () => {
    // The job has no id, so its name "daily" is used ahead of the requested "req". Content comes
    // from `markdown`, not from the payload's message "hi", and the `time` inside `nextRun` is
    // written out as text.
    const job = mapCronJob(
      {
        name: 'daily',
        schedule: { kind: 'every', everyMs: 1000 },
        payload: { kind: 'agentTurn', message: 'hi' },
        delivery: { mode: 'none' },
        agent: 'ops',
        markdown: '# notes',
        nextRun: { time: 1700000000000 },
        state: { lastRunStatus: 'ok' },
      },
      'req',
    );
    expect(job).toMatchObject({
      id: 'daily',
      scheduleRaw: { kind: 'every', everyMs: 1000 },
      agentId: 'ops',
      content: '# notes',
      nextRun: '1700000000000',
      enabled: true,
      status: 'active',
      state: { lastRunStatus: 'ok' },
    });
    // The requested id is the last resort, used when the job has neither id nor name.
    expect(mapCronJob({}, 'asked').id).toBe('asked');
  });
});

describe('hooks and configuration', () => {
  it('gives an empty list and record for a configuration without hooks', () => {
    // The hash is handed through as given, even when empty, whatever the payload holds.
    expect(mapHookList({ agents: {} }, 'h1')).toEqual({ hooks: [], hooksConfig: {}, configHash: 'h1' });
    expect(mapHookList(null, '')).toEqual({ hooks: [], hooksConfig: {}, configHash: '' });
  });

  it('maps each internal entry by its name', () => {
    // The key in `entries` serves as both id and name. "boot-md" doesn't say whether it is enabled
    // and counts as enabled; "off" has no events and gets an empty list.
    const list = mapHookList(
      { hooks: { internal: { enabled: true, entries: { 'boot-md': { events: ['gateway:startup'] }, off: { enabled: false, env: { A: '1' } } } } } },
      'h',
    );
    expect(list.hooks).toEqual([
      { id: 'boot-md', name: 'boot-md', enabled: true, events: ['gateway:startup'], description: '' },
      { id: 'off', name: 'off', enabled: false, events: [], description: '', env: { A: '1' } },
    ]);
  });

  it('reads a snapshot with its standing problems', () => {
    expect(mapConfigSnapshot({ hash: 'abc', config: { a: 1 }, valid: true })).toEqual({ config: { a: 1 }, hash: 'abc', valid: true });
    // A missing config becomes null rather than an empty record, so the two remain
    // distinguishable.
    expect(mapConfigSnapshot({})).toEqual({ config: null, hash: '' });
    expect(mapConfigSnapshot({ valid: false, issues: [{ path: 'agents.list', message: 'Unrecognized key' }] }).issues).toEqual([
      { path: 'agents.list', message: 'Unrecognized key' },
    ]);
  });
});

describe('models, tools and nodes', () => {
  it('maps models, bare texts included, and nothing without a models list', () => {
    // A context window of 0 or the text "9" is dropped instead of converted. A name stands in for
    // a missing id and an id for a missing name, but a bare text gets an id only.
    expect(mapModelList({ models: [{ id: 'm', name: 'M', providerId: 'p', contextWindow: 32000 }, 'bare', { name: 'n', contextWindow: 0 }, { id: 'x', contextWindow: '9' }] })).toEqual([
      { id: 'm', name: 'M', provider: 'p', contextWindow: 32000 },
      { id: 'bare' },
      { id: 'n', name: 'n' },
      { id: 'x', name: 'x' },
    ]);
    expect(mapModelList({})).toEqual([]);
    // Unlike the tool catalogue, a bare list isn't accepted here.
    expect(mapModelList([{ id: 'm' }])).toEqual([]);
  });

  it('takes the tools of every catalogue group', () => {
    // "read" has no provenance and inherits its group's source "core", while "fetch" keeps its own
    // "p1". The group is recorded by id, not by label.
    const tools = mapToolCatalog({
      groups: [
        { id: 'fs', label: 'Files', source: 'core', tools: [{ id: 'read', description: 'Read a file' }] },
        { id: 'web', label: 'Web', source: 'plugin', tools: [{ name: 'fetch', enabled: false, provenance: 'p1' }] },
      ],
    });
    expect(tools).toEqual([
      { name: 'read', description: 'Read a file', provenance: 'core', enabled: true, group: 'fs' },
      { name: 'fetch', provenance: 'p1', enabled: false, group: 'web' },
    ]);
  });

  it('reads older catalogue forms', () => {
    // Without groups, the entry's own `source` becomes the provenance and no group is set.
    expect(mapToolCatalog([{ name: 'a', source: 's' }])).toEqual([{ name: 'a', provenance: 's', enabled: true }]);
    expect(mapToolCatalog({ tools: ['b'] })).toEqual([{ name: 'b', enabled: true }]);
    expect(mapToolCatalog({ nothing: true })).toEqual([]);
  });

  it('gives no nodes when the payload has no nodes list', () => {
    expect(mapNodeList({})).toEqual([]);
    expect(mapNodeList({ nodes: [{ nodeId: 'n1', connected: true }] })).toEqual([{ nodeId: 'n1', connected: true }]);
  });
});

describe('small readers', () => {
  it('reads lists from the payload or its first non-empty member', () => {
    expect(listOf([1], 'a')).toEqual([1]);
    expect(listOf({ a: null, b: [2] }, 'a', 'b')).toEqual([2]);
    // An empty list still counts as a found member, so `a` wins and `b` is never read; only values
    // such as null are passed over.
    expect(listOf({ a: [], b: [2] }, 'a', 'b')).toEqual([]);
    expect(listOf({ a: 'x' }, 'a')).toEqual([]);
  });

  it('cleans wake words and falls back to the defaults', () => {
    expect(wakeWordsOf({ triggers: [' Hey ', '', 'OK'] })).toEqual(['hey', 'ok']);
    // Blank words are trimmed away first, and the defaults step in because no word is left.
    expect(wakeWordsOf({ triggers: ['  '] })).toEqual(['openclaw', 'claude', 'computer']);
    expect(wakeWordsOf(null)).toEqual(['openclaw', 'claude', 'computer']);
    // The defaults are written back explicitly, and `sensitivity` is left out when it isn't set.
    expect(voiceWakeParams({ enabled: true })).toEqual({ enabled: true, triggers: ['openclaw', 'claude', 'computer'] });
  });

  // Only "allow" changes on the wire. `as const` keeps the literal types of the rows, which would
  // otherwise widen to string.
  it.each([
    ['allow', 'allow-once'],
    ['allow-always', 'allow-always'],
    ['deny', 'deny'],
  ] as const)('decision %s goes as %s', (decision, wire) => {
    expect(wireDecision(decision)).toBe(wire);
  });
});
