// The Markdown texts the local commands answer with.
import type { Agent, ChatMessage, Session } from '../gatewayRecords';
import { SLASH_COMMANDS } from './commands';
import { errorText } from '../../gateway/requests/errors';

/** A failure as the answers show it: "Error: <message>" for an error object. */
export function failureText(error: unknown): string {
  // Other thrown values, such as a plain string, get no "Error: " in front.
  return error instanceof Error ? `Error: ${errorText(error)}` : errorText(error);
}

/**
 * A heading is written whenever the category differs from the previous command's, so
 * SLASH_COMMANDS must keep the commands of one category together, or a heading appears twice.
 */
export function helpText(): string {
  const lines = ['**Available Commands**', ''];
  let category = '';
  for (const command of SLASH_COMMANDS) {
    if (command.category !== category) {
      category = command.category;
      lines.push(`**${category.charAt(0).toUpperCase()}${category.slice(1)}**`);
    }
    const usage = command.args ? `/${command.name} ${command.args}` : `/${command.name}`;
    lines.push(`\`${usage}\` — ${command.description}`);
  }
  lines.push('', 'Type `/` to open the command menu.');
  return lines.join('\n');
}

/** 2k, 1.5k, 1M: one decimal, ".0" dropped. */
export function formatUsageTokenCount(count: number): string {
  // Rounded in tenths of the unit, so that 999,950 gives "1000k" rather than a float's "999.9k".
  const scaled = (unit: number, suffix: string) => `${Math.round(count / (unit / 10)) / 10}${suffix}`;
  // The larger unit is tested first, since a million also passes the second test. 1,250,000 is
  // 12.5 tenths of a million, rounded to 13, and gives "1.3M".
  if (count >= 1_000_000) return scaled(1_000_000, 'M');
  if (count >= 1_000) return scaled(1_000, 'k');
  return String(count);
}

/**
 * Sessions without counts add 0. The total is rounded from the exact sum and can differ from the
 * two lines above it: 1,040 in and 1,040 out show as "1k" each, but 2,080 in total shows as
 * "2.1k".
 */
export function usageReport(sessions: readonly Session[]): string {
  let input = 0;
  let output = 0;
  for (const session of sessions) {
    input += session.inputTokens ?? 0;
    output += session.outputTokens ?? 0;
  }
  return [
    '**Token Usage**',
    `Input: **${formatUsageTokenCount(input)}** tokens`,
    `Output: **${formatUsageTokenCount(output)}** tokens`,
    `Total: **${formatUsageTokenCount(input + output)}** tokens`,
    `Sessions: **${sessions.length}**`,
  ].join('\n');
}

/**
 * Any other status gets the black mark in `agentList`.
 */
const STATUS_MARKS: Record<string, string> = { online: '🟢', busy: '🟡' };

export function agentList(agents: readonly Agent[]): string {
  if (agents.length === 0) return 'No agents configured.';
  const lines = [`**Agents** (${agents.length})`, ''];
  for (const agent of agents) lines.push(`- ${STATUS_MARKS[agent.status] ?? '⚫'} \`${agent.id}\` — ${agent.name}`);
  return lines.join('\n');
}

/**
 * Messages of any other role are exported under "## System".
 */
const ROLE_HEADINGS: Record<string, string> = { user: '## User', assistant: '## Assistant' };

/** The shown chat as Markdown, thinking folded away. */
export function exportMarkdown(sessionKey: string, messages: readonly ChatMessage[]): string {
  const lines = [`# Chat Export: ${sessionKey}`, ''];
  for (const message of messages) {
    lines.push(ROLE_HEADINGS[message.role] ?? '## System');
    // The empty lines around the thinking text matter: without them Markdown would treat it as
    // part of the HTML block and not format it.
    if (message.thinking) lines.push('<details><summary>Thinking</summary>', '', message.thinking, '', '</details>', '');
    lines.push(message.content, '');
  }
  return lines.join('\n');
}
