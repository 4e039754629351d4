// How a tool call is named and summarised on its card: an icon, a title and
// the one argument that says what the call is about.

export type ToolIconName =
  | 'terminal'
  | 'file-text'
  | 'edit'
  | 'pen-line'
  | 'globe'
  | 'search'
  | 'folder'
  | 'database'
  | 'message'
  | 'browser'
  | 'image'
  | 'clock'
  | 'plug'
  | 'bot'
  | 'attach'
  | 'puzzle';

export interface ToolDisplayEntry {
  icon: ToolIconName;
  title: string;
  /** Argument names holding the call's main argument, best first. */
  detailKeys: readonly string[];
}

/**
 * The rest parameter makes the order of the arguments the order of preference; an entry without
 * any, such as apply_patch, leaves only "_meta" to supply a detail.
 */
const entry = (icon: ToolIconName, title: string, ...detailKeys: string[]): ToolDisplayEntry => ({ icon, title, detailKeys });

/** Keyed by lower-case tool name; the order decides which key wins inside a longer name. */
export const TOOL_DISPLAY: Readonly<Record<string, ToolDisplayEntry>> = {
  exec: entry('terminal', 'Exec', 'command'),
  process: entry('terminal', 'Process', 'sessionId'),
  read: entry('file-text', 'Read', 'path'),
  write: entry('edit', 'Write', 'path'),
  edit: entry('pen-line', 'Edit', 'path'),
  apply_patch: entry('pen-line', 'Apply Patch'),
  attach: entry('attach', 'Attach', 'path', 'url', 'fileName'),
  browser: entry('browser', 'Browser', 'targetUrl', 'targetId'),
  canvas: entry('image', 'Canvas', 'action', 'url', 'target', 'node', 'nodeId'),
  nodes: entry('plug', 'Nodes', 'node', 'nodeId'),
  cron: entry('clock', 'Cron', 'id'),
  gateway: entry('plug', 'Gateway', 'reason', 'delayMs'),
  message: entry('message', 'Message', 'provider', 'to'),
  agents_list: entry('bot', 'Agents'),
  sessions_list: entry('folder', 'Sessions', 'kinds', 'limit'),
  sessions_history: entry('file-text', 'Session History', 'sessionKey', 'limit'),
  sessions_send: entry('message', 'Session Send', 'label', 'sessionKey', 'agentId'),
  sessions_spawn: entry('bot', 'Sub-agent', 'label', 'task', 'agentId'),
  subagents: entry('bot', 'Subagents', 'target'),
  session_status: entry('folder', 'Session Status', 'sessionKey', 'model'),
  memory_search: entry('database', 'Memory Search', 'query'),
  memory_get: entry('database', 'Memory Get', 'path', 'from', 'lines'),
  web_search: entry('search', 'Web Search', 'query', 'count'),
  web_fetch: entry('globe', 'Web Fetch', 'url', 'extractMode'),
  whatsapp_login: entry('message', 'WhatsApp Login'),
  image: entry('image', 'Image', 'prompt', 'path'),
  tts: entry('message', 'Text-to-Speech', 'text'),
  bash: entry('terminal', 'Bash', 'command', 'cmd'),
  shell: entry('terminal', 'Shell', 'command', 'cmd'),
  grep: entry('search', 'Grep', 'pattern', 'query'),
  glob: entry('folder', 'Find Files', 'pattern', 'glob', 'path'),
  find: entry('folder', 'Find', 'pattern', 'path'),
};

/**
 * Object.keys follows insertion order for names like these, so the table's order is the search
 * order in resolveToolDisplay. Moving an entry can change what a longer name resolves to.
 */
const TOOL_KEYS = Object.keys(TOOL_DISPLAY);
/**
 * The longest prefix comes first because "mcp_tool_read" also starts with "mcp_". Stripping only
 * that would leave "tool_read", which is no key, and the looser substring search would have to
 * decide.
 */
const TOOL_PREFIXES = ['mcp_tool_', 'tool_', 'mcp_'];

/**
 * Asks for own keys only, so that names inherited from Object.prototype, such as "constructor",
 * count as unknown tools.
 */
const own = (key: string): ToolDisplayEntry | undefined =>
  Object.prototype.hasOwnProperty.call(TOOL_DISPLAY, key) ? TOOL_DISPLAY[key] : undefined;

/**
 * Goes from the strictest match to the loosest: the whole name, the name without one known prefix,
 * then a key anywhere inside it. A match returns the table's own entry, shared between callers,
 * not a copy.
 */
export function resolveToolDisplay(name: string): ToolDisplayEntry {
  // Covers callers that break the type at run time: null and undefined become the empty text,
  // which matches no key and ends at the puzzle entry.
  const raw = typeof name === 'string' ? name : String(name ?? '');
  const lower = raw.toLowerCase();
  const exact = own(lower);
  if (exact) return exact;
  const prefix = TOOL_PREFIXES.find((p) => lower.startsWith(p));
  if (prefix) {
    const unprefixed = own(lower.slice(prefix.length));
    if (unprefixed) return unprefixed;
  }
  // "subprocess_reader" holds both process and read; process stands earlier in the table and wins.
  const inside = TOOL_KEYS.find((key) => lower.includes(key));
  if (inside) return TOOL_DISPLAY[inside];
  return { icon: 'puzzle', title: raw, detailKeys: [] };
}

/** The first non-blank text among `keys` and "_meta", trimmed and cut to `limit` characters plus "…". */
export function extractToolDetail(
  args: Record<string, unknown> | null | undefined,
  keys: readonly string[],
  limit = 80,
): string {
  if (!args || typeof args !== 'object') return '';
  for (const key of [...keys, '_meta']) {
    const value = Object.prototype.hasOwnProperty.call(args, key) ? args[key] : undefined;
    // Numbers, objects and blank texts are passed over rather than converted, and the search goes
    // on with the next key.
    if (typeof value !== 'string' || !value.trim()) continue;
    const text = value.trim();
    // The length is taken after trimming, so padding never causes a cut. A text of exactly `limit`
    // characters stays whole; one of 100 with the default limit becomes 80 plus the ellipsis.
    return text.length > limit ? text.slice(0, limit) + '…' : text;
  }
  return '';
}
