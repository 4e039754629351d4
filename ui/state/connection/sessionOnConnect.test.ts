/*
 * Runs chooseSessionToShow over a table of session lists and checks which key it picks, or null
 * when nothing should be opened.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../gatewayRecords';
import { chooseSessionToShow } from './sessionOnConnect';

/**
 * Id, key and title are all the same text, and createdAt defaults to an empty one that does not
 * parse, so updatedAt alone decides unless a row says otherwise.
 */
const s = (key: string, updatedAt: string, createdAt = '', extra: Partial<Session> = {}): Session => ({ id: key, key, title: key, createdAt, updatedAt, ...extra });

describe('the session shown after connecting', () => {
  // Columns after the name: the list, lastSessionId, currentSessionId, the expected key. Times 'x'
  // and 'y' both count as 0, hence a tie.
  it.each<[string, Session[], string | null, string | null, string | null]>([
    ['the last one used, when listed', [s('a', '2026-01-02'), s('b', '2026-01-01')], 'b', null, 'b'],
    ['the last one by its id when it has no key', [s('a', '2026-01-02'), { ...s('x', '2026-01-01'), key: undefined, id: 'b' }], 'b', null, 'b'],
    ['the most recent, when the last is gone', [s('a', '2026-01-01'), s('b', '2026-01-03'), s('c', '2026-01-02')], 'gone', null, 'b'],
    ['createdAt stands in for a missing or unreadable updatedAt', [s('a', 'garbage', '2026-01-05'), s('b', '2026-01-03')], null, null, 'a'],
    ['equal times: the earlier in the list', [s('a', 'x'), s('b', 'y')], null, null, 'a'],
    ['none while a session is shown', [s('a', '2026-01-01')], null, 'shown', null],
    ['none from an empty list', [], 'a', null, null],
  ])('%s', (_name, sessions, lastSessionId, currentSessionId, expected) => {
    expect(chooseSessionToShow({ sessions, lastSessionId, currentSessionId })).toBe(expected);
  });
});
