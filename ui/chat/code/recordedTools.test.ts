// The real gateway's file and shell tools, as recorded (test/fixtures/gateway/code-tools.json),
// replayed through the scripted gateway into a real client: the workspace reads the
// arguments they carry and rebuilds the file they leave.
import { describe, expect, it } from 'vitest';
import { OpenClawClient } from '../../gateway/client';
import type { ToolCall } from '../../gateway/sessions/chatRecords';
import { loadGatewayFixture, replayEvents } from '../../../test/replayFixture';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { nodeSocketFactory, recordEvents } from '../../../test/scriptedSockets';
import { CODE_COMMAND, CODE_EDIT, CODE_FILE, CODE_FIRST_TEXT } from '../../../test/realGateway/fakeModel';
import { buildFileTree, reconstructFileContent } from './fileRebuild';
import { terminalEntries } from './terminalEntries';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
const fixture = loadGatewayFixture('code-tools')!;

/** The argument names each tool's reader takes, as the workspace reads them. */
const READ_ARGUMENTS: Record<string, readonly string[]> = {
  read: ['path', 'file_path'],
  write: ['path', 'file_path', 'content'],
  edit: ['path', 'file_path', 'edits'],
  exec: ['command'],
};

async function recordedCalls(): Promise<ToolCall[]> {
  const client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
  clients.push(client);
  await client.connect();
  client.setPrimarySessionKey(fixture.sessionKey!);
  client.replyStreams.noteUserRun(fixture.sessionKey, fixture.runId);
  const events = recordEvents(client, ['toolCall']);
  await replayEvents(gw, client, fixture.events);
  // Merged as the store merges them: one record per call, its arguments from the start.
  const calls = new Map<string, ToolCall>();
  for (const { payload } of events) {
    const e = payload as ToolCall;
    const old = calls.get(e.toolCallId);
    calls.set(e.toolCallId, { ...old, ...e, args: e.args ?? old?.args, startedAt: 0 });
  }
  return [...calls.values()];
}

describe('the recorded file and shell tools', () => {
  it('carry only arguments the workspace reads, with the names it reads', async () => {
    const calls = await recordedCalls();
    expect(calls.map((c) => c.name)).toEqual(['write', 'read', 'edit', 'exec']);
    for (const call of calls) {
      const known = READ_ARGUMENTS[call.name];
      const used = Object.keys(call.args ?? {}).filter((k) => known.includes(k));
      expect(used.length, call.name).toBeGreaterThan(0);
    }
    expect(calls[2].args).toEqual({ path: CODE_FILE, edits: [CODE_EDIT] });
  });

  it('rebuild the written, read and edited file, and the command with its output and exit code', async () => {
    const calls = await recordedCalls();
    const edited = CODE_FIRST_TEXT.replace(CODE_EDIT.oldText, CODE_EDIT.newText);
    expect(reconstructFileContent(CODE_FILE, calls)).toBe(edited);
    // Up to the read: the text the read gave.
    expect(reconstructFileContent(CODE_FILE, calls.slice(0, 2))).toBe(CODE_FIRST_TEXT);
    expect(buildFileTree(calls).map((n) => [n.name, n.children?.map((c) => c.name)])).toEqual([['src', ['greeting.ts']]]);
    expect(terminalEntries(calls)).toEqual([{ id: calls[3].toolCallId, command: CODE_COMMAND, stdout: edited.trimEnd(), exitCode: 0 }]);
  });
});
