// What the chat list draws, as plain data: the shown messages, the anchoring of tool
// calls and sub-agents, and the flat row list the windowed view renders.
import { isSameDay } from 'date-fns';
import type { ChatMessage, ToolCall } from '../../state/gatewayRecords';
import type { ActiveSubagent, PendingMessage } from '../../state/types';
import type { ExecApprovalRequest } from '../../gateway/sessions/chatRecords';
import { stripAnsi } from '../../gateway/content/ansi';

export const SCROLL_BOTTOM_THRESHOLD_PX = 120;
export const TOP_LOAD_THRESHOLD_PX = 100;
export const SEARCH_FOCUS_DELAY_MS = 50;
export const SIDE_ANSWER_MS = 15000;
export const SKELETON_MS = 100;

/**
 * System notices other than errors, command answers and the gateway's notes
 * about a turn are not shown; the first of two equal ids wins.
 */
export function shownMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  const out: ChatMessage[] = [];
  for (const m of messages) {
    if (m.role === 'system' && !m.notice && !m.id.startsWith('error-') && !m.id.startsWith('cmd-')) continue;
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out;
}

/** A message this client has just sent and the gateway has not yet echoed back. */
export function isOwnUnsent(message: ChatMessage): boolean {
  return message.role === 'user' && message.id.startsWith('user-');
}

export interface Anchored<T> {
  /** Message id to what is anchored after it. */
  byMessage: Map<string, T[]>;
  trailing: T[];
}

export function anchorByMessage<T extends { afterMessageId?: string }>(items: readonly T[]): Anchored<T> {
  const byMessage = new Map<string, T[]>();
  const trailing: T[] = [];
  for (const item of items) {
    if (!item.afterMessageId) {
      trailing.push(item);
      continue;
    }
    const list = byMessage.get(item.afterMessageId);
    if (list) list.push(item);
    else byMessage.set(item.afterMessageId, [item]);
  }
  return { byMessage, trailing };
}

/** Sub-agents of the shown session: those without a parent or with this one. */
export function sessionSubagents(subagents: readonly ActiveSubagent[], sessionKey: string | null): ActiveSubagent[] {
  return subagents.filter((s) => !s.parentSessionId || s.parentSessionId === sessionKey);
}

const DOCUMENT_TOOL = /(^|[._-])(doc|docs|docx|document|sheet|sheets|wiki|bitable|slides)([._-]|$)/i;

/** Tools whose calls produce a shared document worth a card. */
export function isDocumentTool(name: string): boolean {
  return DOCUMENT_TOOL.test(name);
}

export function parseDate(timestamp: string): Date | null {
  const d = new Date(timestamp);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A separator goes before the first message and before each message of another local day. */
export function startsNewDay(message: ChatMessage, previous: ChatMessage | undefined): boolean {
  const date = parseDate(message.timestamp);
  if (!date) return false;
  if (!previous) return true;
  const before = parseDate(previous.timestamp);
  return !before || !isSameDay(before, date);
}

export type Row =
  | { kind: 'top'; key: string; loading: boolean; exhausted: boolean }
  | { kind: 'date'; key: string; timestamp: string }
  | { kind: 'tools'; key: string; toolCalls: ToolCall[] }
  | { kind: 'message'; key: string; message: ChatMessage; index: number }
  | { kind: 'docs'; key: string; toolCalls: ToolCall[] }
  | { kind: 'subagents'; key: string; subagents: ActiveSubagent[] }
  | { kind: 'cowork'; key: string; toolCallCount: number; subagentCount: number }
  | { kind: 'compacting'; key: string }
  | { kind: 'typing'; key: string }
  | { kind: 'followups'; key: string; message: ChatMessage }
  | { kind: 'status'; key: string }
  | { kind: 'approval'; key: string; approval: ExecApprovalRequest }
  | { kind: 'pending'; key: string; pending: PendingMessage };

export interface RowInput {
  shown: readonly ChatMessage[];
  toolCalls: Anchored<ToolCall>;
  subagents: Anchored<ActiveSubagent>;
  toolCallCount: number;
  subagentCount: number;
  cowork: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** A page of older messages was asked for in this session. */
  askedOlder: boolean;
  streaming: boolean;
  compacting: boolean;
  hadChunks: boolean;
  approvals: readonly ExecApprovalRequest[];
  pending: readonly PendingMessage[];
  sessionKey: string | null;
}

function hasDocuments(calls: readonly ToolCall[] | undefined): calls is ToolCall[] {
  return !!calls && calls.some((c) => isDocumentTool(c.name));
}

/** An answer with nothing to show: no text, thinking or media (its tool calls still show). */
export function isEmptyAnswer(message: ChatMessage): boolean {
  return (
    message.role === 'assistant' &&
    message.content.trim() === '' &&
    !message.thinking &&
    !message.images?.length &&
    !message.documents?.length &&
    !message.audioUrl &&
    !message.videoUrl
  );
}

/** The rows of the list, top to bottom; the scroll-to-bottom button and overlays are not rows. */
export function buildRows(input: RowInput): Row[] {
  const { shown, cowork } = input;
  const rows: Row[] = [{ kind: 'top', key: 'top', loading: input.loadingMore, exhausted: input.askedOlder && !input.loadingMore && !input.hasMore && shown.length > 0 }];
  shown.forEach((message, index) => {
    if (startsNewDay(message, shown[index - 1])) rows.push({ kind: 'date', key: `date-${message.id}`, timestamp: message.timestamp });
    const calls = input.toolCalls.byMessage.get(message.id);
    if (!cowork && calls) rows.push({ kind: 'tools', key: `tools-${message.id}`, toolCalls: calls });
    if (!isEmptyAnswer(message)) rows.push({ kind: 'message', key: `m-${message.id}`, message, index });
    if (!cowork && message.role === 'assistant' && hasDocuments(calls)) rows.push({ kind: 'docs', key: `docs-${message.id}`, toolCalls: calls });
    const subs = input.subagents.byMessage.get(message.id);
    if (!cowork && subs) rows.push({ kind: 'subagents', key: `subs-${message.id}`, subagents: subs });
  });
  if (cowork) {
    if (input.toolCallCount > 0 || input.subagentCount > 0) {
      rows.push({ kind: 'cowork', key: 'cowork', toolCallCount: input.toolCallCount, subagentCount: input.subagentCount });
    }
  } else {
    const trailing = input.toolCalls.trailing;
    if (trailing.length > 0) rows.push({ kind: 'tools', key: 'tools-trailing', toolCalls: trailing });
    if (hasDocuments(trailing)) rows.push({ kind: 'docs', key: 'docs-trailing', toolCalls: trailing });
    if (input.subagents.trailing.length > 0) rows.push({ kind: 'subagents', key: 'subs-trailing', subagents: input.subagents.trailing });
  }
  if (input.compacting && input.streaming) rows.push({ kind: 'compacting', key: 'compacting' });
  if (input.streaming && !input.hadChunks) rows.push({ kind: 'typing', key: 'typing' });
  const last = shown[shown.length - 1];
  if (!input.streaming && last?.role === 'assistant' && !isEmptyAnswer(last)) rows.push({ kind: 'followups', key: `followups-${last.id}`, message: last });
  rows.push({ kind: 'status', key: 'status' });
  for (const approval of input.approvals) rows.push({ kind: 'approval', key: `approval-${approval.id}`, approval });
  input.pending.forEach((pending, i) => {
    if (pending.sessionId === input.sessionKey) rows.push({ kind: 'pending', key: `pending-${pending.queuedAt}-${i}`, pending });
  });
  return rows;
}

/** Indices into `shown` of the messages whose content holds the search text, in list order. */
export function searchMatches(shown: readonly ChatMessage[], query: string): number[] {
  if (query.trim() === '') return [];
  const needle = query.toLowerCase();
  const out: number[] = [];
  shown.forEach((m, i) => {
    if (m.content.toLowerCase().includes(needle)) out.push(i);
  });
  return out;
}

const FOLLOW_UP_FILLERS = ['继续', '举个例子', '总结一下', '有什么注意事项？'];

export function buildFollowUpSuggestions(text: string): string[] {
  const out: string[] = [];
  if (text.includes('```')) out.push('解释这段代码', '优化这段代码');
  let q = text.indexOf('?');
  if (q === -1) q = text.indexOf('？');
  if (q !== -1) out.push('更多关于' + text.slice(Math.max(0, q - 20), q) + '的信息');
  if (/\d\.\s/.test(text)) out.push('详细说明第一步');
  while (out.length < 3) {
    const filler = FOLLOW_UP_FILLERS[out.length];
    if (filler === undefined || out.includes(filler)) break;
    out.push(filler);
  }
  return out.slice(0, 3);
}

const DOC_HINTS = ['doc', 'sheet', 'wiki', 'bitable', 'docx', 'slides'];

export interface DocLinkInfo {
  title?: string;
  url?: string;
}

export function extractDocLinkInfo(call: Pick<ToolCall, 'args' | 'result'>): DocLinkInfo {
  const info: DocLinkInfo = {};
  const title = call.args?.title;
  if (typeof title === 'string' && title.trim() !== '') info.title = title;
  if (call.result) {
    const text = stripAnsi(call.result).trim();
    const runs = text.match(/https?:\/\/\S+/g) ?? [];
    const url = runs.find((r) => DOC_HINTS.some((h) => r.toLowerCase().includes(h))) ?? runs[0];
    if (url) info.url = url;
    if (info.title === undefined) {
      const line = text.split('\n').find((l) => l.startsWith('title') || l.startsWith('Title'));
      const pieces = line?.split(/[:：]/) ?? [];
      if (pieces.length > 1) info.title = pieces.slice(1).join(':').trim();
    }
  }
  return info;
}

/** How tall a row is guessed to be before it is measured. */
export function estimateRow(row: Row): number {
  switch (row.kind) {
    case 'message':
      return 72 + Math.min(1200, Math.ceil(row.message.content.length / 70) * 22) + (row.message.images?.length ? 200 : 0);
    // Near what these rows measure, so the first sight of the list's top does not move it.
    case 'date':
      return 34;
    case 'top':
      return row.loading || row.exhausted ? 32 : 1;
    case 'status':
      return 8;
    default:
      return 64;
  }
}
