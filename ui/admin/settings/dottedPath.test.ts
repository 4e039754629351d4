/*
 * Checks the path helpers on small literal configurations, then the settings table and the readers
 * built on it. The first three groups cover reading, writing and comparing in that order, and the
 * comparison cases build their edited side with setDottedPath, so a broken write shows up there
 * too. The last group runs the same helpers over the real tracked paths, which ties the table's
 * size and order to fixed positions.
 */
import { describe, expect, it } from 'vitest';
import { diffConfigPaths, getDottedPath, setDottedPath } from './dottedPath';
import { carryEdits, isSettingsDirty, readSetting } from './settingValues';
import { CHANNEL_IDS, SETTING_ROWS, TRACKED_CONFIG_PATHS } from './settingsTable';

/**
 * The fixture mixes falsy leaves (0, false, empty text), a null, an array and a plain text, so a
 * reader that tests truthiness instead of presence would fail. The cases share this one object, so
 * none of them may change it.
 */
const CONFIG = { a: { b: { c: 1, zero: 0, off: false, empty: '' }, n: null, list: [1, 2] }, top: 'x' };

describe('getDottedPath', () => {
  // Falsy leaves come back as they are, while null reads as undefined. Reading stops at anything
  // that is not a plain object: "top.length" and "a.list.0" would both work with ordinary property
  // access, but a text and an array do not count as levels. Inherited names such as "constructor"
  // fail the own-property check.
  it.each([
    ['a.b.c', 1],
    ['a.b.zero', 0],
    ['a.b.off', false],
    ['a.b.empty', ''],
    ['top', 'x'],
    ['a.list', [1, 2]],
    ['a.n', undefined],
    ['a.n.deeper', undefined],
    ['a.b.c.d', undefined],
    ['missing.path', undefined],
    ['top.length', undefined],
    ['a.list.0', undefined],
    ['a.__proto__', undefined],
    ['constructor', undefined],
  ])('%s reads %j', (path, value) => {
    expect(getDottedPath(CONFIG, path)).toEqual(value);
  });

  it('reads nothing from a missing object', () => {
    expect(getDottedPath(null, 'a')).toBeUndefined();
    expect(getDottedPath(undefined, 'a.b')).toBeUndefined();
  });
});

describe('setDottedPath', () => {
  // A null or a text in the middle of a path is replaced by a new object: writing "top.deeper"
  // turns 'x' into { deeper: 1 }. The refused prototype path still returns a copy, equal to the
  // input.
  it.each([
    ['an existing leaf', 'a.b.c', 2, { ...CONFIG, a: { ...CONFIG.a, b: { ...CONFIG.a.b, c: 2 } } }],
    ['a missing level', 'a.x.y', true, { ...CONFIG, a: { ...CONFIG.a, x: { y: true } } }],
    ['over a null level', 'a.n.m', 'v', { ...CONFIG, a: { ...CONFIG.a, n: { m: 'v' } } }],
    ['over a text level', 'top.deeper', 1, { ...CONFIG, top: { deeper: 1 } }],
    ['removing with undefined', 'a.b.c', undefined, { ...CONFIG, a: { ...CONFIG.a, b: { zero: 0, off: false, empty: '' } } }],
    ['refusing the prototype', '__proto__.polluted', 1, CONFIG],
  ])('%s', (_case, path, value, expected) => {
    // The snapshot is taken before the write, so a change made in place would show when CONFIG is
    // compared with it afterwards.
    const before = structuredClone(CONFIG);
    const after = setDottedPath(CONFIG, path, value);
    expect(after).toEqual(expected);
    expect(CONFIG).toEqual(before);
    // A fresh object literal has no such key of its own, so a value here could only come from a
    // write that reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Identity matters here, not just equality: toBe fails if a sibling branch was cloned, or if an
  // object on the path was reused and changed in place.
  it('copies the objects along the path and shares every other branch', () => {
    const config = { a: { b: { c: 1 }, side: { s: 1 } }, other: { o: 1 } };
    const after = setDottedPath(config, 'a.b.c', 2);
    expect(after).not.toBe(config);
    expect(after.a).not.toBe(config.a);
    expect((after.a as typeof config.a).b).not.toBe(config.a.b);
    expect((after.a as typeof config.a).side).toBe(config.a.side);
    expect(after.other).toBe(config.other);
  });

  it('creates the object when there is none', () => {
    expect(setDottedPath(null, 'a.b', 1)).toEqual({ a: { b: 1 } });
  });
});

describe('diffConfigPaths', () => {
  // The list leaves out "a.b.off" on purpose, for the untracked case, and holds "x.y", which
  // CONFIG lacks, for the added value.
  const paths = ['a.b.c', 'a.b.zero', 'x.y', 'top'];
  it.each([
    ['nothing differs', CONFIG, CONFIG, undefined],
    ['a change', CONFIG, setDottedPath(CONFIG, 'a.b.c', 5), { a: { b: { c: 5 } } }],
    ['a removal is sent as null', CONFIG, setDottedPath(CONFIG, 'a.b.zero', undefined), { a: { b: { zero: null } } }],
    ['an added value', CONFIG, setDottedPath(CONFIG, 'x.y', 'new'), { x: { y: 'new' } }],
    [
      'two branches in one patch, in path order',
      CONFIG,
      setDottedPath(setDottedPath(CONFIG, 'top', 'y'), 'a.b.c', 9),
      { a: { b: { c: 9 } }, top: 'y' },
    ],
    ['an untracked change is left out', CONFIG, setDottedPath(CONFIG, 'a.b.off', true), undefined],
    ['the empty text is a value', CONFIG, setDottedPath(CONFIG, 'top', ''), { top: '' }],
  ])('%s', (_case, loaded, edited, patch) => {
    expect(diffConfigPaths(loaded, edited, paths)).toEqual(patch);
  });

  // toEqual ignores key order, so the order is checked through Object.keys. The paths are given as
  // z, a to tell the list's order from an alphabetical one.
  it('keeps the order of the paths in the patch', () => {
    const patch = diffConfigPaths({}, { z: 1, a: 2 }, ['z', 'a']);
    expect(Object.keys(patch ?? {})).toEqual(['z', 'a']);
  });
});

describe('the tracked settings', () => {
  // The agent rows (14) and tool rows (12) fill indexes 0 to 25, so the first channel starts at
  // 26. Seven channels with four rows add 28, which makes 54 and puts the last history limit at
  // index 53. Adding or moving a row means updating these numbers.
  it('are 54 paths, the channels last with four each', () => {
    expect(TRACKED_CONFIG_PATHS).toHaveLength(54);
    expect(new Set(TRACKED_CONFIG_PATHS).size).toBe(54);
    expect(TRACKED_CONFIG_PATHS.slice(0, 2)).toEqual(['agents.defaults.model.primary', 'agents.defaults.thinkingDefault']);
    expect(TRACKED_CONFIG_PATHS.slice(26, 30)).toEqual(['channels.whatsapp.enabled', 'channels.whatsapp.dmPolicy', 'channels.whatsapp.groupPolicy', 'channels.whatsapp.historyLimit']);
    expect(TRACKED_CONFIG_PATHS[53]).toBe(`channels.${CHANNEL_IDS[6]}.historyLimit`);
    expect(SETTING_ROWS.filter((row) => row.tab === 'channels')).toHaveLength(28);
  });

  // The loaded side has no memory.backend, so it reads as undefined. Writing 'sqlite' therefore
  // counts as a change, although the control already shows that choice while the value is unset.
  it.each([
    ['a change and its undo is clean', (c: Record<string, unknown>) => setDottedPath(setDottedPath(c, 'tools.profile', 'coding'), 'tools.profile', 'full'), false],
    ['a change is dirty', (c: Record<string, unknown>) => setDottedPath(c, 'tools.profile', 'coding'), true],
    ['writing what an unset choice shows is a change', (c: Record<string, unknown>) => setDottedPath(c, 'memory.backend', 'sqlite'), true],
    ['an untracked path is not a change', (c: Record<string, unknown>) => setDottedPath(c, 'gateway.port', 1), false],
  ])('%s', (_case, edit, dirty) => {
    const loaded = { tools: { profile: 'full' } };
    expect(isSettingsDirty(loaded, edit(loaded))).toBe(dirty);
  });

  it('reads a model given as a plain name as the primary model, and patches it as a record', () => {
    const loaded = { agents: { defaults: { model: 'p/big' } } };
    expect(readSetting(loaded, 'agents.defaults.model.primary')).toBe('p/big');
    expect(readSetting({ agents: { defaults: { model: { primary: 'p/rec' } } } }, 'agents.defaults.model.primary')).toBe('p/rec');
    // The write replaces the text 'p/big' with { primary: 'p/big' }. The two shapes differ, but
    // readSetting gives 'p/big' for both, so nothing is dirty.
    const same = setDottedPath(loaded, 'agents.defaults.model.primary', 'p/big');
    expect(isSettingsDirty(loaded, same)).toBe(false);
    const changed = setDottedPath(loaded, 'agents.defaults.model.primary', 'p/new');
    expect(diffConfigPaths(loaded, changed, TRACKED_CONFIG_PATHS, readSetting)).toEqual({ agents: { defaults: { model: { primary: 'p/new' } } } });
  });

  // Only tools.profile differs between loaded and edited, so it alone is written over the newer
  // configuration. memory.backend was not edited, so the newer 'qmd' stands, as does the added
  // exec host.
  it('carries the edits onto a newer configuration and keeps what others changed', () => {
    const loaded = { tools: { profile: 'full' }, memory: { backend: 'sqlite' } };
    const edited = setDottedPath(loaded, 'tools.profile', 'coding');
    const newer = { tools: { profile: 'full', exec: { host: 'node' } }, memory: { backend: 'qmd' } };
    expect(carryEdits(loaded, edited, newer)).toEqual({ tools: { profile: 'coding', exec: { host: 'node' } }, memory: { backend: 'qmd' } });
  });
});
