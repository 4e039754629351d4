/*
 * Checks the helpers that read meaning out of a session key's text, mostly as tables of key and
 * expected answer. The near misses matter most: keys that look like a main, cron or agent key but
 * lack a part.
 */
import { describe, expect, it } from 'vitest';
import {
  MAIN_OR_CRON_SESSION_KEY_RE,
  agentIdFromSessionKey,
  isCronJobSessionKey,
  isCronSessionKey,
  isSubagentSessionKey,
  mainSessionKey,
  sessionIdentity,
} from './sessionKeys';

describe('session keys', () => {
  it.each([
    [{ id: 'row-1', key: 'agent:a:main' }, 'agent:a:main'],
    [{ id: 'row-1' }, 'row-1'],
    // An empty key names nothing: the id stands in, as for a session without a key.
    [{ id: 'row-1', key: '' }, 'row-1'],
  ])('a session %o is known as %s', (session, expected) => {
    expect(sessionIdentity(session)).toBe(expected);
  });

  // "mainframe" fails because a colon or the end must follow "main", "agent::main" because the
  // agent id needs a character, and "xagent" because the pattern is anchored at the start.
  it.each([
    ['agent:x:main', true],
    ['agent:x:cron', true],
    ['agent:x:cron:job1', true],
    ['agent:x:main:thread', true],
    ['agent:x:mainframe', false],
    ['agent::main', false],
    ['agent:x:subagent:1', false],
    ['xagent:x:main', false],
  ])('MAIN_OR_CRON_SESSION_KEY_RE %s -> %s', (key, expected) => {
    expect(MAIN_OR_CRON_SESSION_KEY_RE.test(key)).toBe(expected);
  });

  // Three parts are the minimum, so "agent:main" names no agent, and an empty second part gives
  // undefined, not an empty text.
  it.each<[string | undefined, string | undefined]>([
    ['agent:main', undefined],
    ['agent:a:b:c', 'a'],
    ['agent:ops:main', 'ops'],
    ['user:a:b', undefined],
    ['agent::b', undefined],
    [undefined, undefined],
  ])('agentIdFromSessionKey %s -> %s', (key, expected) => {
    expect(agentIdFromSessionKey(key)).toBe(expected);
  });

  // "agent:ops:cron" is no cron session here, since `isCronSessionKey` wants a colon on both
  // sides; `isCronJobSessionKey` below accepts the bare form.
  it.each([
    ['agent:ops:subagent:42', true, false],
    ['agent:ops:cron:nightly', false, true],
    ['agent:ops:cron', false, false],
    ['', false, false],
  ])('%j sub-agent %s, cron %s', (key, sub, cron) => {
    expect(isSubagentSessionKey(key)).toBe(sub);
    expect(isCronSessionKey(key)).toBe(cron);
  });

  it('hides scheduled job keys and falls back to the main session', () => {
    expect([isCronJobSessionKey('agent:a:cron'), isCronJobSessionKey('agent:a:cron:1'), isCronJobSessionKey('agent:a:crony')]).toEqual([true, true, false]);
    expect([mainSessionKey('ops'), mainSessionKey(undefined)]).toEqual(['agent:ops:main', 'agent:main:main']);
  });
});
