// An agent's request to run a command or a plugin tool, read from the gateway's event.
import { isRecord } from '../records/read';

export type ExecApprovalSource = 'exec' | 'plugin';

/** The decisions the gateway accepts; a request's `allowedDecisions` may leave one out. */
export const EXEC_APPROVAL_DECISIONS = ['allow-once', 'allow-always', 'deny'] as const;
export type ExecApprovalDecision = (typeof EXEC_APPROVAL_DECISIONS)[number];

export interface ExecApprovalRequest {
  /** The gateway's id; empty when the event named none, and then it cannot be answered. */
  id: string;
  command: string;
  args?: unknown[];
  cwd?: string;
  agent?: string;
  sessionKey?: string;
  hookId?: string;
  toolName?: string;
  runId?: string;
  toolCallId?: string;
  /** A plugin approval's description. */
  description?: string;
  source: ExecApprovalSource;
  /** When the gateway stops waiting (ms). */
  expiresAtMs?: number;
  allowedDecisions?: ExecApprovalDecision[];
  receivedAt: number;
  raw: unknown;
}

type Rec = Record<string, unknown>;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** First non-empty member across the records, in order. */
function firstOf(records: Rec[], names: readonly string[]): unknown {
  for (const record of records) {
    for (const name of names) if (isSet(record[name])) return record[name];
  }
  return undefined;
}

function textOf(records: Rec[], name: string): string | undefined {
  for (const record of records) {
    const value = record[name];
    if (typeof value === 'string' && value) return value;
  }
  return undefined;
}

/**
 * Reads `request.*` first (the gateway's current form), then the flat members of
 * older forms. Plugin approvals are told apart by `approvalKind` or `source`.
 */
export function parseExecApproval(payload: unknown, receivedAt: number = Date.now()): ExecApprovalRequest {
  const outer: Rec = isRecord(payload) ? payload : {};
  const base: Rec = isRecord(outer.data) ? outer.data : outer;
  const request: Rec | undefined = isRecord(base.request) ? base.request : undefined;
  const layers = request ? [request, base] : [base];
  const source: ExecApprovalSource =
    base.source === 'plugin' || base.approvalKind === 'plugin' || outer.approvalKind === 'plugin' ? 'plugin' : 'exec';

  const id = firstOf([base], ['id', 'approvalId', 'requestId']);
  const commandNames = source === 'plugin' ? ['command', 'tool', 'toolName', 'title'] : ['command', 'tool', 'toolName'];
  const command = firstOf(layers, commandNames);
  const record: ExecApprovalRequest = {
    // An id the gateway does not know could answer nothing.
    id: isSet(id) ? String(id) : '',
    command: isSet(command) ? String(command) : 'Unknown command',
    source,
    receivedAt,
    raw: payload,
  };
  const args = layers.map((layer) => layer.args).find((value) => Array.isArray(value));
  if (Array.isArray(args)) record.args = args;
  const cwd = textOf(layers, 'cwd');
  if (cwd) record.cwd = cwd;
  const agent = textOf(layers, 'agentId') ?? textOf(layers, 'agent');
  if (agent) record.agent = agent;
  for (const name of ['sessionKey', 'hookId', 'toolName', 'runId', 'toolCallId', 'description'] as const) {
    const value = textOf(layers, name);
    if (value) record[name] = value;
  }
  const expires = firstOf([base, ...(request ? [request] : [])], ['expiresAtMs']);
  if (typeof expires === 'number' && Number.isFinite(expires)) record.expiresAtMs = expires;
  const allowed = request?.allowedDecisions ?? base.allowedDecisions;
  if (Array.isArray(allowed)) {
    record.allowedDecisions = allowed.filter((d): d is ExecApprovalDecision =>
      (EXEC_APPROVAL_DECISIONS as readonly unknown[]).includes(d));
  }
  return record;
}
