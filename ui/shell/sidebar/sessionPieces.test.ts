/*
 * Checks the plain functions behind the session list: which titles count as real, how a message
 * becomes a one-line preview, which keys belong to system sessions, and how dates fall into
 * groups. The date tests pass in a fixed `now`, so their results do not depend on the day they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { getDateGroup, groupSessionsByDate } from './dateGroups';
import { isSystemSessionKey, previewText, realTitle } from './sessionLabel';

describe('session labels', () => {
  it.each([
    ['My chat', 'agent:main:x', 'My chat'],
    ['', 'agent:main:x', null],
    ['New Chat', 'agent:main:x', null],
    ['agent:main:x', 'agent:main:x', null],
    ['agent:other:y', 'agent:main:x', null],
    ['agent: note', 'k', 'agent: note'],
  ])('title %j of %s is real: %j', (title, key, expected) => {
    expect(realTitle(title, key)).toBe(expected);
  });

  it('cleans Markdown out of the preview', () => {
    // The fenced block goes with its content, so "let a" is missing, while links and images keep
    // their bracket text.
    expect(previewText('Use **bold** and `code` see [docs](http://x) ![img](y)\n\n```js\nlet a\n```\n# Head')).toBe('Use bold and see docs img Head');
    expect(previewText('• one · two ■ three')).toBe('one two three');
    expect(previewText(undefined)).toBe('');
  });

  it('knows the sessions the gateway keeps', () => {
    expect(isSystemSessionKey('agent:main:main')).toBe(true);
    expect(isSystemSessionKey('agent:main:cron:job')).toBe(true);
    expect(isSystemSessionKey('agent:main:chat-1')).toBe(false);
  });
});

describe('date groups', () => {
  // Monday 2026-03-16, noon local time.
  const monday = new Date(2026, 2, 16, 12);
  it.each([
    [new Date(2026, 2, 16, 0, 1), 'Today'],
    [new Date(2026, 2, 15, 23), 'Yesterday'],
    [new Date(2026, 2, 14, 12), 'This Month'],
    [new Date(2026, 1, 28), 'Older'],
    [new Date('not a date'), 'Older'],
  ])('on a Monday, %s is %s', (date, group) => {
    expect(getDateGroup(date, monday)).toBe(group);
  });

  it('is "This Week" for an earlier day of the same week', () => {
    // Monday seen from Thursday the 19th: too far back for "Yesterday", yet inside the week that
    // began that day.
    expect(getDateGroup(new Date(2026, 2, 16, 9), new Date(2026, 2, 19))).toBe('This Week');
  });

  it('groups in the fixed order, newest first, leaving out empty groups', () => {
    // Timestamps without a zone are read as local time, which matches the local `monday` in any
    // time zone.
    const s = (id: string, updatedAt: string) => ({ id, updatedAt });
    const groups = groupSessionsByDate(
      [s('old', '2020-01-01T00:00:00'), s('t1', '2026-03-16T08:00:00'), s('bad', 'x'), s('t2', '2026-03-16T10:00:00')],
      monday,
    );
    // "bad" has no readable date, so it joins "Older" and sorts behind even the session from 2020.
    expect(groups.map((g) => [g.label, g.sessions.map((x) => x.id)])).toEqual([
      ['Today', ['t2', 't1']],
      ['Older', ['old', 'bad']],
    ]);
  });
});
