// The commands that run on the device: each answers a Markdown text, and
// some ask the store for a follow-up. Gateway failures become answers.
import { clipboardWrite } from '../../platform/bridge';
import type { GatewayClient } from '../deps';
import type { Agent, ChatMessage, Session } from '../gatewayRecords';
import { SYSTEM_SESSION_KEY_RE } from '../preferences/modes';
import { findSessionByKey } from '../sessions/sessionList';
import { FAST_OPTIONS, THINK_LEVELS, VERBOSE_LEVELS } from './commands';
import { agentList, exportMarkdown, failureText, helpText, usageReport } from './texts';

/** What the store does after a command, beside showing its text. */
export type SlashCommandAction = 'new-session' | 'reset' | 'stop' | 'clear' | 'refresh' | 'export';
/**
 * `action` is left out when a command is refused or fails, so the store does not follow up on
 * something that did not happen.
 */
export interface SlashCommandResult {
  content: string;
  action?: SlashCommandAction;
}

/**
 * Any object with these two methods will do; the runners use nothing else of the client.
 */
export type SlashClient = Pick<GatewayClient, 'call' | 'listModels'>;

/**
 * What the store held when the command was typed. The runners only read it, so a "current" level
 * or model in an answer comes from here and not from a fresh gateway request.
 */
export interface SlashContext {
  sessions: readonly Session[];
  agents: readonly Agent[];
  messages: readonly ChatMessage[];
  /** Keys of the sub-agent runs still running, aborted with "/kill all". */
  runningSubagentKeys?: readonly string[];
  /** Writes the export; the app's clipboard when absent. */
  writeClipboard?: (text: string) => Promise<void>;
}

/**
 * Longer lists are cut here and the rest is counted: 13 models show ten ids and " +3 more".
 */
const MODELS_SHOWN = 10;

const findSession = (context: SlashContext, key: string) => findSessionByKey(context.sessions, key);

/**
 * Shared by the four setting commands. A rejected call becomes an answer without an action; only a
 * stored change asks for a refresh, which makes the store fetch the sessions again. `patch` is
 * spread after `key`, so it must not hold a `key` of its own.
 */
async function patchSession(
  client: SlashClient,
  key: string,
  patch: Record<string, unknown>,
  success: string,
  failure: string,
): Promise<SlashCommandResult> {
  try {
    await client.call('sessions.patch', { key, ...patch });
    return { content: success, action: 'refresh' };
  } catch (error) {
    return { content: `${failure}: ${failureText(error)}` };
  }
}

async function modelCommand(client: SlashClient, key: string, args: string, context: SlashContext): Promise<SlashCommandResult> {
  // The name goes to the gateway as typed, without a look at the model list; a refusal comes back
  // as the failure text.
  if (args) return patchSession(client, key, { model: args }, `Model set to \`${args}\`.`, 'Failed to set model');
  const lines = [`**Current model:** \`${findSession(context, key)?.model || 'default'}\``];
  // A failed listing counts as an empty one, so the current model is still answered.
  const models = await client.listModels().catch(() => []);
  if (models.length > 0) {
    const shown = models.slice(0, MODELS_SHOWN).map((m) => `\`${m.id}\``);
    const more = models.length > MODELS_SHOWN ? ` +${models.length - MODELS_SHOWN} more` : '';
    lines.push(`**Available:** ${shown.join(', ')}${more}`);
  }
  return { content: lines.join('\n') };
}

function thinkCommand(client: SlashClient, key: string, args: string, context: SlashContext): Promise<SlashCommandResult> | SlashCommandResult {
  // Lower-cased before the comparison, so "/think HIGH" sets "high".
  const level = args.toLowerCase();
  if (!level) {
    const current = findSession(context, key)?.thinkingLevel || 'off';
    return { content: `Current thinking level: **${current}**.\nOptions: ${THINK_LEVELS.join(', ')}.` };
  }
  // The cast is for the type checker: `includes` on a list of literal types would not accept a
  // plain string.
  if (!(THINK_LEVELS as readonly string[]).includes(level))
    return { content: `Unrecognized thinking level "${level}". Valid levels: ${THINK_LEVELS.join(', ')}.` };
  // "off" is stored as null, which the reading branch above turns back into "off" through its
  // `||`.
  return patchSession(
    client,
    key,
    { thinkingLevel: level === 'off' ? null : level },
    `Thinking level set to **${level}**.`,
    'Failed to set thinking level',
  );
}

function fastCommand(client: SlashClient, key: string, args: string, context: SlashContext): Promise<SlashCommandResult> | SlashCommandResult {
  const option = args.toLowerCase();
  if (!option || option === 'status') {
    // A session that is not in the list, or has no `fastMode`, reads as off.
    const current = findSession(context, key)?.fastMode === true ? 'on' : 'off';
    return { content: `Current fast mode: **${current}**.\nOptions: ${FAST_OPTIONS.join(', ')}.` };
  }
  // Compared with the two literals and not with FAST_OPTIONS: an option added to that list also
  // needs a branch here, or it is offered and then refused.
  if (option !== 'on' && option !== 'off')
    return { content: `Unrecognized fast mode "${args}". Valid options: ${FAST_OPTIONS.join(', ')}.` };
  const on = option === 'on';
  // Off is sent as false here, while the thinking and verbose levels send null.
  return patchSession(client, key, { fastMode: on }, on ? 'Fast mode enabled.' : 'Fast mode disabled.', 'Failed to set fast mode');
}

/**
 * Works like `thinkCommand`, with its own list of levels and its own session field; "off" travels
 * as null here too.
 */
function verboseCommand(client: SlashClient, key: string, args: string, context: SlashContext): Promise<SlashCommandResult> | SlashCommandResult {
  const level = args.toLowerCase();
  if (!level) {
    const current = findSession(context, key)?.verboseLevel || 'off';
    return { content: `Current verbose level: **${current}**.\nOptions: ${VERBOSE_LEVELS.join(', ')}.` };
  }
  if (!(VERBOSE_LEVELS as readonly string[]).includes(level))
    return { content: `Unrecognized verbose level "${level}". Valid levels: ${VERBOSE_LEVELS.join(', ')}.` };
  return patchSession(
    client,
    key,
    { verboseLevel: level === 'off' ? null : level },
    `Verbose mode set to **${level}**.`,
    'Failed to set verbose mode',
  );
}

async function compactCommand(client: SlashClient, key: string): Promise<SlashCommandResult> {
  try {
    // Awaited inside the try, so that a rejection becomes the answer below and no refresh is asked
    // for.
    await client.call('sessions.compact', { key });
    return { content: 'Context compacted successfully.', action: 'refresh' };
  } catch (error) {
    return { content: `Compaction failed: ${failureText(error)}` };
  }
}

async function exportCommand(key: string, context: SlashContext): Promise<SlashCommandResult> {
  // Checked before the clipboard is touched, so an empty chat does not overwrite what the user had
  // copied.
  if (context.messages.length === 0) return { content: 'No messages to export.' };
  const write = context.writeClipboard ?? clipboardWrite;
  try {
    await write(exportMarkdown(key, context.messages));
  } catch (error) {
    return { content: `Export failed: ${failureText(error)}` };
  }
  // Reached only after the write has succeeded. The store has no follow-up for "export".
  return { content: `Exported ${context.messages.length} messages to clipboard.`, action: 'export' };
}

async function killCommand(client: SlashClient, key: string, args: string, context: SlashContext): Promise<SlashCommandResult> {
  // Trimmed here because the dispatcher hands this command its arguments as typed.
  const target = args.trim();
  if (!target) return { content: 'Usage: `/kill <id|all>`' };
  const all = target.toLowerCase() === 'all';
  // The shown session comes first and is filtered out of the sub-agents, so it is not aborted
  // twice when it is itself a running one. A single target keeps its letter case, as it is a
  // session key.
  const keys = all ? [key, ...(context.runningSubagentKeys ?? []).filter((k) => k !== key)] : [target];
  // `allSettled` waits for every abort, so one rejection does not hide how the others ended.
  const outcomes = await Promise.allSettled(keys.map((sessionKey) => client.call('chat.abort', { sessionKey })));
  // The first failure in the order of `keys` is the one reported; other runs may have been aborted
  // all the same.
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) return { content: `Failed to abort: ${failureText(failed.reason)}` };
  return { content: all ? 'Aborted all active runs.' : `Aborted session \`${target}\`.` };
}

/**
 * Picks the runner by the exact command name and passes its answer on. Commands such as "new",
 * "reset" and "stop" do no work here: they return their text and an action, and the caller carries
 * it out afterwards.
 */
export async function executeLocalCommand(
  client: SlashClient,
  sessionKey: string,
  name: string,
  args: string,
  context: SlashContext,
): Promise<SlashCommandResult> {
  switch (name) {
    case 'help':
      return { content: helpText() };
    case 'new':
      return { content: 'Starting a new session.', action: 'new-session' };
    case 'reset':
      // The gateway's main and cron sessions stay: deleting them would drop the agent's own history.
      if (SYSTEM_SESSION_KEY_RE.test(sessionKey))
        return { content: 'This is a system session and cannot be reset. Use `/new` to start a new session.' };
      // No gateway call has been made yet; the deletion belongs to the "reset" action.
      return { content: 'Resetting session — clearing server state and starting fresh.', action: 'reset' };
    case 'stop':
      return { content: 'Stopping current run...', action: 'stop' };
    case 'clear':
      return { content: 'Chat history cleared.', action: 'clear' };
    case 'compact':
      return compactCommand(client, sessionKey);
    case 'model':
      // Trimmed, so that an argument of blanks counts as none and shows the current setting.
      // "think", "fast" and "verbose" rely on the same.
      return modelCommand(client, sessionKey, args.trim(), context);
    case 'think':
      return thinkCommand(client, sessionKey, args.trim(), context);
    case 'fast':
      return fastCommand(client, sessionKey, args.trim(), context);
    case 'verbose':
      return verboseCommand(client, sessionKey, args.trim(), context);
    case 'export':
      return exportCommand(sessionKey, context);
    case 'usage':
      // Adds up all sessions in the context, not just the shown one, and therefore works with no
      // session open.
      return { content: usageReport(context.sessions) };
    case 'agents':
      return { content: agentList(context.agents) };
    case 'kill':
      return killCommand(client, sessionKey, args, context);
    default:
      return { content: `Unknown command: \`/${name}\`` };
  }
}
