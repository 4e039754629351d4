/*
 * Covers four small helpers that do not depend on each other: removing channel envelopes, finding
 * a session key, normalising timestamps and building avatar URLs. Each has a table of inputs and
 * exact results, with rows for unusable input. Only the timestamp suite touches shared state, the
 * clock, and it puts that back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stripConversationMetadata } from './metadata';
import { resolveSessionKey } from './sessionKeyResolve';
import { toIsoTimestamp } from './time';
import { resolveAvatarUrl } from './media/avatar';

describe('stripConversationMetadata', () => {
  // "[msg 12]" fits no header form and goes by the short-bracket rule instead. A header with
  // nothing behind it is kept, so a message never turns empty. The last two rows do match a header
  // form, but words of the user stand before the bracket, so nothing is cut.
  it.each([
    ['channel header with date and zone', '[Telegram Alice id:1 2026-01-02 10:00 UTC] hello', 'hello'],
    ['weekday header', '[WhatsApp Mon 10:00] good morning', 'good morning'],
    ['zone-only header', '[Slack #general 10:02 PST] hi all', 'hi all'],
    ['no metadata', 'just a message', 'just a message'],
    ['untrusted metadata block', 'Conversation info (untrusted metadata):\n```json\n{"sender": "a"}\n```\n\nhi', 'hi'],
    ['labelled fenced json', 'Sender:\n```json\n{"a":1}\n```\nreal text', 'real text'],
    ['json word block', 'JSON\n{"x": 1}\ntext', 'text'],
    ['metadata object', '{"conversation_label": "c"} text', 'text'],
    ['leading short bracket', '[msg 12] text', 'text'],
    ['header with nothing after keeps the input', '[Telegram 2026-01-02 10:00]', '[Telegram 2026-01-02 10:00]'],
    ['header after a metadata block', 'Conversation info (untrusted metadata):\n```json\n{"a": 1}\n```\n[Telegram Bob 2026-01-02 10:00 UTC] hey', 'hey'],
    ['a bracketed phrase in the user\'s words stays', 'see [the section about HTTP] please', 'see [the section about HTTP] please'],
    ['a date in brackets mid-sentence stays', 'we met [on 2026-01-02 at noon] there', 'we met [on 2026-01-02 at noon] there'],
  ])('%s', (_label, input, expected) => {
    expect(stripConversationMetadata(input)).toBe(expected);
  });
});

describe('resolveSessionKey', () => {
  // The rows fix the fallback from key to sessionKey, id and a nested session. Keys are trimmed,
  // and a blank or non-string key gives null instead of throwing.
  it.each<[unknown, string | null]>([
    [{ key: ' agent:a:b ' }, 'agent:a:b'],
    [{ key: '', sessionKey: 'k2' }, 'k2'],
    [{ id: 'k3' }, 'k3'],
    [{ session: { sessionKey: 'k4' } }, 'k4'],
    [{ key: '   ' }, null],
    [{ key: 7 }, null],
    [null, null],
  ])('%j', (input, expected) => {
    expect(resolveSessionKey(input)).toBe(expected);
  });
});

describe('toIsoTimestamp', () => {
  // Unusable input falls back to the current time, so the clock must stand still for an exact
  // comparison. It is set to 2027 while the valid rows lie in 2026, so a fallback cannot pass for
  // a parsed value.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T00:00:00.000Z'));
  });
  // Without this the fake clock would stay on for the suites that follow.
  afterEach(() => vi.useRealTimers());

  // The first two rows are the same instant, once in seconds and once in milliseconds.
  it.each<[unknown, string]>([
    [1767225600, '2026-01-01T00:00:00.000Z'],
    [1767225600000, '2026-01-01T00:00:00.000Z'],
    ['2026-01-01T00:00:00Z', '2026-01-01T00:00:00.000Z'],
    [new Date('2026-01-01T00:00:00Z'), '2026-01-01T00:00:00.000Z'],
    ['not a date', '2027-01-01T00:00:00.000Z'],
    [Number.NaN, '2027-01-01T00:00:00.000Z'],
    [undefined, '2027-01-01T00:00:00.000Z'],
  ])('%j', (input, expected) => {
    expect(toIsoTimestamp(input)).toBe(expected);
  });
});

describe('resolveAvatarUrl', () => {
  const gw = 'wss://gw.example:8443';
  // An emoji is no file and gives undefined. "face.PNG" has no slash and is recognised by its
  // extension in any case. Complete URLs pass without a gateway, whereas a file with an unreadable
  // gateway address has nowhere to be served from.
  it.each<[string | undefined, string, string | undefined, string | undefined]>([
    ['🦊', 'ops', gw, undefined],
    [undefined, 'ops', gw, undefined],
    ['avatars/ops/face.png', 'ops', gw, 'https://gw.example:8443/avatar/ops'],
    ['face.PNG', 'ops', 'ws://h:1', 'http://h:1/avatar/ops'],
    ['/avatar/ops', 'ops', gw, 'https://gw.example:8443/avatar/ops'],
    ['data:image/png;base64,AAA', 'ops', gw, 'data:image/png;base64,AAA'],
    ['https://cdn/x.png', 'ops', undefined, 'https://cdn/x.png'],
    ['a/b.png', 'ops', 'garbage', undefined],
    ['a/b.png', 'x/../y?z', gw, 'https://gw.example:8443/avatar/x%2F..%2Fy%3Fz'],
  ])('%j for %s', (avatar, agentId, url, expected) => {
    expect(resolveAvatarUrl(avatar, agentId, url)).toBe(expected);
  });
});
