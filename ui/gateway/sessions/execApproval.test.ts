/*
 * Checks how `parseExecApproval` turns a gateway payload into one flat record. The first case
 * compares the whole record, while the table's rows check only the members they name. The receipt
 * time is passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { parseExecApproval } from './execApproval';

const AT = 1767225600000;

describe('parseExecApproval', () => {
  it('reads the gateway request record first', () => {
    const payload = {
      approvalKind: 'exec',
      id: 'ap-1',
      request: {
        command: 'rm -rf build',
        cwd: '/work',
        agentId: 'main',
        sessionKey: 'agent:main:main',
        runId: 'run-1',
        toolCallId: 'call-1',
        allowedDecisions: ['allow-once', 'deny'],
      },
      createdAtMs: AT,
      expiresAtMs: AT + 120000,
    };
    // `agentId` comes out as `agent`, the expiry is read from beside `request`, and `raw` keeps
    // the payload as it came.
    expect(parseExecApproval(payload, AT)).toEqual({
      id: 'ap-1',
      command: 'rm -rf build',
      cwd: '/work',
      agent: 'main',
      sessionKey: 'agent:main:main',
      runId: 'run-1',
      toolCallId: 'call-1',
      source: 'exec',
      expiresAtMs: AT + 120000,
      allowedDecisions: ['allow-once', 'deny'],
      receivedAt: AT,
      raw: payload,
    });
  });

  // In the row with a title only, the search runs through `command`, `tool` and `toolName` before
  // reaching `title`, a name tried for plugin approvals alone.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['flat older form under data', { data: { approvalId: 'a2', tool: 'bash', args: ['-c', 'ls'], hookId: 'h' } }, { id: 'a2', command: 'bash', args: ['-c', 'ls'], hookId: 'h', source: 'exec' }],
    ['nothing known', {}, { id: '', command: 'Unknown command', source: 'exec' }],
    ['numeric id and command are texts', { requestId: 7, command: 42 }, { id: '7', command: '42' }],
    ['plugin approval by kind', { approvalKind: 'plugin', id: 'p1', request: { title: 'Send email', description: 'to bob', toolName: 'mail.send', pluginId: 'mail' } }, { id: 'p1', command: 'mail.send', toolName: 'mail.send', description: 'to bob', source: 'plugin' }],
    ['plugin approval with a title only', { approvalKind: 'plugin', id: 'p2', request: { title: 'Deploy' } }, { command: 'Deploy', source: 'plugin' }],
    ['source member plugin', { source: 'plugin', id: 'p3', command: 'x' }, { source: 'plugin' }],
    ['unknown decisions dropped', { id: 'a', request: { command: 'c', allowedDecisions: ['allow-once', 'maybe'] } }, { allowedDecisions: ['allow-once'] }],
  ])('%s', (_label, payload, expected) => {
    // `toMatchObject` ignores further members such as `raw`, but compares arrays in full, so a
    // surviving 'maybe' would fail its row.
    expect(parseExecApproval(payload, AT)).toMatchObject(expected);
  });
});
