// The slash command table, its parser and the composer menu's filter.

export type SlashCategory = 'session' | 'model' | 'tools' | 'agents';

export interface SlashCommand {
  /** The command word, lower case, typed after the slash. */
  name: string;
  description: string;
  /** The argument hint shown after the name. */
  args?: string;
  category: SlashCategory;
  /** true: run on the device; false: sent to the gateway as an ordinary message. */
  executeLocal: boolean;
  /** Argument values the composer offers. */
  argOptions?: string[];
}

export interface ParsedSlashCommand {
  command: SlashCommand;
  /** Trimmed, possibly empty; keeps the case in which it was typed. */
  args: string;
}

export const SLASH_CATEGORIES: readonly SlashCategory[] = ['session', 'model', 'tools', 'agents'];

/** The thinking levels "/think" names, reports and accepts. */
export const THINK_LEVELS = ['off', 'low', 'medium', 'high', 'xhigh'] as const;
export const FAST_OPTIONS = ['status', 'on', 'off'] as const;
export const VERBOSE_LEVELS = ['off', 'on', 'full'] as const;

const local = (name: string, description: string, category: SlashCategory, extra: Partial<SlashCommand> = {}): SlashCommand => ({
  name,
  description,
  category,
  executeLocal: true,
  ...extra,
});

export const SLASH_COMMANDS: readonly SlashCommand[] = [
  local('new', 'Start a new session', 'session'),
  local('reset', 'Reset current session', 'session'),
  local('compact', 'Compact session context', 'session'),
  local('stop', 'Stop current run', 'session'),
  local('clear', 'Clear chat history', 'session'),
  local('status', 'Show session/connection status (网关原生)', 'session', { executeLocal: false }),
  local('model', 'Show or set model', 'model', { args: '<name>' }),
  local('think', 'Set thinking level', 'model', { args: '<level>', argOptions: [...THINK_LEVELS] }),
  local('fast', 'Toggle fast mode', 'model', { args: '<on|off>', argOptions: [...FAST_OPTIONS] }),
  local('verbose', 'Toggle verbose mode', 'model', { args: '<on|off|full>', argOptions: ['on', 'off', 'full'] }),
  local('help', 'Show available commands', 'tools'),
  local('export', 'Export session to Markdown', 'tools'),
  local('usage', 'Show token usage', 'tools'),
  local('agents', 'List agents', 'agents'),
  local('kill', 'Abort sub-agents', 'agents', { args: '<id|all>' }),
];

/** The table entry of a command word, if any. */
export function findSlashCommand(name: string): SlashCommand | undefined {
  return SLASH_COMMANDS.find((c) => c.name === name);
}

/**
 * "/think high", "/think:high", "/think: high" and "/THINK high" all name
 * "think" with "high". Null when the text is no known command, so it goes to
 * the gateway as typed.
 */
export function parseSlashCommand(text: string): ParsedSlashCommand | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('/')) return null;
  const rest = trimmed.slice(1);
  const end = rest.search(/[\s:]/);
  const name = (end === -1 ? rest : rest.slice(0, end)).toLowerCase();
  if (!name) return null;
  let args = (end === -1 ? '' : rest.slice(end)).replace(/^\s+/, '');
  if (args.startsWith(':')) args = args.slice(1).replace(/^\s+/, '');
  const command = findSlashCommand(name);
  return command ? { command, args: args.trim() } : null;
}

/** The composer menu for what follows the slash: by category, names that begin with the query first. */
export function filterSlashCommands(query: string): SlashCommand[] {
  const q = query.toLowerCase();
  const rank = (c: SlashCommand) => SLASH_CATEGORIES.indexOf(c.category) * 2 + (q && !c.name.startsWith(q) ? 1 : 0);
  const kept = q ? SLASH_COMMANDS.filter((c) => c.name.startsWith(q) || c.description.toLowerCase().includes(q)) : [...SLASH_COMMANDS];
  // Array sort is stable, so the table order holds within a rank.
  return kept.sort((a, b) => rank(a) - rank(b));
}
