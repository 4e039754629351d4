// The gateway settings the editor tracks: one row per configuration path, in the order the
// patch is built. The tabs draw these rows; nothing else of the configuration is read or sent.

const THINKING_LEVEL_OPTIONS = ['off', 'minimal', 'low', 'medium', 'high', 'xhigh'] as const;
const VERBOSE_OPTIONS = ['off', 'on', 'full'] as const;
const ELEVATED_OPTIONS = ['off', 'on', 'ask', 'full'] as const;
/**
 * The hour choices are texts, not numbers. Comparison uses strict equality, so a stored number 24
 * would differ from the choice '24'.
 */
const TIME_FORMAT_OPTIONS = ['auto', '12', '24'] as const;
const COMPACTION_MODE_OPTIONS = ['default', 'safeguard'] as const;
const HUMAN_DELAY_OPTIONS = ['off', 'natural', 'custom'] as const;
const TOOL_PROFILE_OPTIONS = ['minimal', 'coding', 'messaging', 'full'] as const;
const EXEC_HOST_OPTIONS = ['sandbox', 'gateway', 'node'] as const;
const MEMORY_BACKEND_OPTIONS = ['sqlite', 'qmd'] as const;
const CITATION_OPTIONS = ['auto', 'on', 'off'] as const;
const MEMORY_SEARCH_PROVIDER_OPTIONS = ['local', 'openai', 'gemini', 'voyage'] as const;
/**
 * Shared by the direct message and group rows, which differ in the choice shown while unset: 'on'
 * for the first, 'off' for the second.
 */
const CHANNEL_POLICY_OPTIONS = ['off', 'on', 'allowlist'] as const;

/**
 * The order here sets the order of the channel cards and of the channel rows at the end of the
 * table. An id is also a configuration key, since it becomes part of the path "channels.<id>.…",
 * so renaming one changes what is read and patched.
 */
export const CHANNEL_IDS = ['whatsapp', 'telegram', 'discord', 'slack', 'signal', 'imessage', 'mattermost'] as const;
export type ChannelId = (typeof CHANNEL_IDS)[number];

/**
 * The Record type makes the compiler ask for a label as soon as an id is added to CHANNEL_IDS.
 */
export const CHANNEL_LABELS: Record<ChannelId, string> = {
  whatsapp: 'WhatsApp',
  telegram: 'Telegram',
  discord: 'Discord',
  slack: 'Slack',
  signal: 'Signal',
  imessage: 'iMessage',
  mattermost: 'Mattermost',
};

/**
 * 'features' is a tab without rows in the settings table, which is why the row type below excludes
 * it.
 */
export type ServerSettingsTab = 'agent-defaults' | 'tools-memory' | 'channels' | 'features';

export const SERVER_SETTINGS_TABS: ReadonlyArray<{ id: ServerSettingsTab; label: string }> = [
  { id: 'agent-defaults', label: 'Agent Defaults' },
  { id: 'tools-memory', label: 'Tools & Memory' },
  { id: 'channels', label: 'Channels' },
  { id: 'features', label: 'Features' },
];

/** How a row edits its value, and what it shows while the configuration has none (an example value for fields). */
type SettingControl =
  | { kind: 'text'; example: string }
  | { kind: 'number'; example: string }
  | { kind: 'choice'; options: readonly string[]; unset: string }
  | { kind: 'switch' };

export interface SettingRowSpec {
  /**
   * The full dotted path from the root of the configuration. It also serves as the React key of
   * the drawn row, so it must be unique in the table.
   */
  path: string;
  tab: Exclude<ServerSettingsTab, 'features'>;
  /** The section title, or for a channel its id (one card per channel). */
  section: string;
  label: string;
  /**
   * May be empty: the channels' 'enabled' rows have none, as they are drawn as the switch in a
   * card's header and not as a full row.
   */
  hint: string;
  control: SettingControl;
}

const text = (example: string): SettingControl => ({ kind: 'text', example });
const number = (example: string): SettingControl => ({ kind: 'number', example });
/**
 * `unset` is for display and never enters the patch by itself. The patch compares stored values,
 * so a path that is missing on both sides stays missing, whatever the control shows.
 */
const choice = (options: readonly string[], unset: string): SettingControl => ({ kind: 'choice', options, unset });
/**
 * A switch has no parameters, so the switch rows share this one object. Changing it in place would
 * change them all.
 */
const toggle: SettingControl = { kind: 'switch' };

/**
 * Takes the path below "agents.defaults": 'model.primary' becomes "agents.defaults.model.primary".
 * Passing a full path would double the prefix.
 */
const agents = (section: string, path: string, label: string, hint: string, control: SettingControl): SettingRowSpec => ({
  path: `agents.defaults.${path}`,
  tab: 'agent-defaults',
  section,
  label,
  hint,
  control,
});

/**
 * Takes the full path, unlike the agents builder, because this tab mixes several roots: "tools",
 * "memory" and "agents.defaults.memorySearch".
 */
const tools = (section: string, path: string, label: string, hint: string, control: SettingControl): SettingRowSpec => ({
  path,
  tab: 'tools-memory',
  section,
  label,
  hint,
  control,
});

/**
 * Builds the four rows of one channel, with the id serving as both the section and the middle of
 * the path. For 'slack' the last row's path is "channels.slack.historyLimit".
 */
function channelRows(id: ChannelId): SettingRowSpec[] {
  const row = (key: string, label: string, hint: string, control: SettingControl): SettingRowSpec => ({
    path: `channels.${id}.${key}`,
    tab: 'channels',
    section: id,
    label,
    hint,
    control,
  });
  // The 'enabled' row must stay first: ChannelsTab takes the first row of a channel as the card's
  // switch and draws the rest below it. With another row in front, the card would test the wrong
  // value for being on.
  return [
    row('enabled', CHANNEL_LABELS[id], '', toggle),
    row('dmPolicy', 'DM Policy', 'How to handle direct messages', choice(CHANNEL_POLICY_OPTIONS, 'on')),
    row('groupPolicy', 'Group Policy', 'How to handle group messages', choice(CHANNEL_POLICY_OPTIONS, 'off')),
    row('historyLimit', 'History Limit', 'Max messages to load per conversation', number('50')),
  ];
}

/**
 * Must match the path of the primary model row below. readSetting compares against it to accept a
 * model stored as a plain name; if the two drift apart, such a name reads as undefined.
 */
export const MODEL_PATH = 'agents.defaults.model.primary';

/**
 * The order decides two things: the order of keys in the patch and the order in which sections and
 * their rows are drawn. Rows of one section need not be adjacent, since sectionsOf gathers them by
 * title. A row added here is drawn, compared and saved without further wiring, unless it needs a
 * new tab.
 */
export const SETTING_ROWS: readonly SettingRowSpec[] = [
  agents('Model & Behavior', 'model.primary', 'Primary Model', 'Default LLM model for agents', text('claude-sonnet-4-5-20250929')),
  agents('Model & Behavior', 'thinkingDefault', 'Thinking Level', 'Default extended thinking level', choice(THINKING_LEVEL_OPTIONS, 'off')),
  agents('Model & Behavior', 'verboseDefault', 'Verbose Mode', 'Default verbosity for agent output', choice(VERBOSE_OPTIONS, 'off')),
  agents('Model & Behavior', 'elevatedDefault', 'Elevated Mode', 'Default elevated tool access', choice(ELEVATED_OPTIONS, 'off')),
  agents('Time & Locale', 'userTimezone', 'User Timezone', 'IANA timezone for scheduling', text('America/New_York')),
  agents('Time & Locale', 'timeFormat', 'Time Format', 'Clock display format', choice(TIME_FORMAT_OPTIONS, 'auto')),
  agents('Limits', 'contextTokens', 'Context Tokens', 'Max context window size', number('200000')),
  agents('Limits', 'timeoutSeconds', 'Timeout (seconds)', 'Max response time per turn', number('300')),
  agents('Limits', 'maxConcurrent', 'Max Concurrent', 'Max concurrent agent tasks', number('5')),
  agents('Advanced', 'workspace', 'Workspace', 'Default workspace directory', text('/home/user/agents')),
  agents('Limits', 'mediaMaxMb', 'Max Media Size (MB)', 'Upload file size limit', number('25')),
  agents('Limits', 'subagents.maxConcurrent', 'Max Subagent Concurrent', 'Max concurrent subagents', number('3')),
  agents('Advanced', 'compaction.mode', 'Compaction Mode', 'Context compaction strategy', choice(COMPACTION_MODE_OPTIONS, 'default')),
  agents('Advanced', 'humanDelay.mode', 'Human Delay', 'Simulate typing delay', choice(HUMAN_DELAY_OPTIONS, 'off')),
  tools('Tools Profile', 'tools.profile', 'Profile', 'Preset tool selection', choice(TOOL_PROFILE_OPTIONS, 'full')),
  tools('Web Tools', 'tools.web.search.enabled', 'Web Search', 'Enable web search tool', toggle),
  tools('Web Tools', 'tools.web.search.maxResults', 'Search Max Results', 'Maximum search results returned', number('10')),
  tools('Web Tools', 'tools.web.fetch.enabled', 'Web Fetch', 'Enable URL fetch tool', toggle),
  tools('Web Tools', 'tools.web.fetch.maxChars', 'Fetch Max Chars', 'Max characters fetched per URL', number('50000')),
  tools('Code Execution', 'tools.exec.host', 'Exec Host', 'Where code runs', choice(EXEC_HOST_OPTIONS, 'sandbox')),
  tools('Code Execution', 'tools.exec.timeoutSec', 'Exec Timeout (sec)', 'Code execution time limit', number('30')),
  tools('Code Execution', 'tools.elevated.enabled', 'Elevated Tools', 'Enable elevated tool access', toggle),
  tools('Memory', 'memory.backend', 'Backend', 'Memory storage backend', choice(MEMORY_BACKEND_OPTIONS, 'sqlite')),
  tools('Memory', 'memory.citations', 'Citations', 'Include memory citations in responses', choice(CITATION_OPTIONS, 'auto')),
  tools('Memory', 'agents.defaults.memorySearch.enabled', 'Memory Search', 'Enable memory search for agents', toggle),
  tools('Memory', 'agents.defaults.memorySearch.provider', 'Search Provider', 'Embedding provider for memory search', choice(MEMORY_SEARCH_PROVIDER_OPTIONS, 'local')),
  ...CHANNEL_IDS.flatMap(channelRows),
];

/**
 * Derived from the rows, so a setting cannot be drawn from the table without also being compared
 * and patched.
 */
export const TRACKED_CONFIG_PATHS: readonly string[] = SETTING_ROWS.map((row) => row.path);

/** The sections of a tab in the order they are drawn, each with its rows in table order. */
export function sectionsOf(tab: SettingRowSpec['tab']): Array<{ title: string; rows: SettingRowSpec[] }> {
  // A section takes its place from its first row, and later rows join it wherever they stand. On
  // the agent defaults tab, 'Limits' opens with contextTokens, then 'Advanced' opens with
  // workspace, and mediaMaxMb after that still goes to 'Limits', which ends with five rows and
  // stays ahead of 'Advanced'.
  const sections: Array<{ title: string; rows: SettingRowSpec[] }> = [];
  for (const row of SETTING_ROWS) {
    if (row.tab !== tab) continue;
    // Titles are matched within the current tab only, because rows of other tabs were skipped
    // above. Two tabs can therefore use the same section title without mixing their rows.
    const section = sections.find((s) => s.title === row.section);
    if (section) section.rows.push(row);
    else sections.push({ title: row.section, rows: [row] });
  }
  return sections;
}
