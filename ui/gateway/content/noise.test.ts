/*
 * Pins which texts count as noise, heartbeat or scheduler messages and which are ordinary talk,
 * pairing most matches with a near miss that must not match. A last table checks that notification
 * lines are removed while the lines around them stay.
 */
import { describe, expect, it } from 'vitest';
import {
  isCronTriggerContent,
  isHeartbeatContent,
  isHeartbeatStatusJson,
  isNoiseContent,
  stripSystemNotifications,
} from './noise';

describe('isNoiseContent', () => {
  // The two JSON rows mark the threshold: "lastCheck" with "status" makes two known keys, "status"
  // alone only one. "NO_REPLY please" is kept because the whole message has to match.
  it.each([
    ['  NO_REPLY  ', true],
    ['no reply', true],
    ['noreply', true],
    ['No-Reply', true],
    ['no replies', false],
    ['NO_REPLY please', false],
    ['heartbeat_ok', true],
    ['Read HEARTBEAT.md first', true],
    ['{"lastCheck": 1, "status": "ok"}', true],
    ['{"status": "ok"}', false],
    ['OpenClaw runtime context (internal): x', true],
    ['Hello there', false],
  ])('%j -> %s', (text, expected) => {
    expect(isNoiseContent(text)).toBe(expected);
  });
});

describe('heartbeat and cron tests', () => {
  // Each row carries the function to call; "as const" keeps the rows as tuples, so function and
  // text keep their own types.
  it.each([
    [isHeartbeatContent, 'cron: heartbeat tick', true],
    [isHeartbeatContent, 'my heart beats', false],
    [isHeartbeatStatusJson, '[1,2]', false],
    [isHeartbeatStatusJson, '{not json}', false],
    [isHeartbeatStatusJson, '{"checks": [], "notes": "n"}', true],
    [isCronTriggerContent, 'A scheduled reminder has been triggered: water', true],
    [isCronTriggerContent, 'Scheduled Update for today', true],
    [isCronTriggerContent, 'schedule a meeting', false],
  ] as const)('%o %j', (fn, text, expected) => {
    expect(fn(text)).toBe(expected);
  });
});

describe('stripSystemNotifications', () => {
  it.each([
    ['System: [2026-01-02 10:00] Node connected\nhello', 'hello'],
    ['  System:[2026-01-02] x\na\nSystem: not dated', 'a\nSystem: not dated'],
    ['no notifications', 'no notifications'],
  ])('%j', (input, expected) => {
    expect(stripSystemNotifications(input)).toBe(expected);
  });
});
