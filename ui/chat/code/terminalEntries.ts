// The shell commands an agent ran, with what each printed and how it ended.
import { stripAnsi } from '../../gateway/content';
import type { ToolCall } from '../../gateway/sessions/chatRecords';

export interface ParsedExecResult {
  stdout?: string;
  stderr?: string;
  exitCode?: number;
}

export interface TerminalEntry extends ParsedExecResult {
  id: string;
  command: string;
}

/**
 * An exec call's result: a JSON object gives its `stdout`, `stderr` and
 * `exitCode` members; any other text (also the JSON text null) is all output.
 */
export function parseExecResult(result: string | null | undefined): ParsedExecResult {
  if (!result) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(result);
  } catch {
    return { stdout: result };
  }
  if (parsed === null || typeof parsed !== 'object') return { stdout: result };
  const record = parsed as Record<string, unknown>;
  const out: ParsedExecResult = {};
  if (typeof record.stdout === 'string') out.stdout = record.stdout;
  if (typeof record.stderr === 'string') out.stderr = record.stderr;
  if (typeof record.exitCode === 'number') out.exitCode = record.exitCode;
  return out;
}

/** The exec calls in order; terminal escapes are taken out of what they printed. */
export function terminalEntries(calls: readonly ToolCall[]): TerminalEntry[] {
  const out: TerminalEntry[] = [];
  for (const call of calls) {
    if (call.name !== 'exec') continue;
    const parsed = parseExecResult(call.result);
    const entry: TerminalEntry = {
      id: call.toolCallId || String(out.length),
      command: typeof call.args?.command === 'string' ? call.args.command : '',
    };
    if (parsed.stdout !== undefined) entry.stdout = stripAnsi(parsed.stdout);
    if (parsed.stderr !== undefined) entry.stderr = stripAnsi(parsed.stderr);
    // The gateway tells the exit code beside the output; a JSON result may carry its own.
    const exitCode = parsed.exitCode ?? call.exitCode;
    if (exitCode !== undefined) entry.exitCode = exitCode;
    out.push(entry);
  }
  return out;
}

export function failedCount(entries: readonly TerminalEntry[]): number {
  return entries.filter((e) => e.exitCode !== undefined && e.exitCode !== 0).length;
}
