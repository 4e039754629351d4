// Texts the screens show as they are written in both interface languages, because the
// screen that shows them fixes them so: the English labels of the chat pieces, formats with
// numbers, names. Every other text a screen shows passes through the dictionary; the
// screens test fails on a text of the Chinese interface that is neither Chinese nor here.

const EXACT: readonly string[] = [
  // The product's names: the sidebar's logo mark and the welcome view's logo.
  'O',
  'Vandrel',
  // Message bubble and actions.
  'You',
  'Assistant',
  'Agent',
  'Pin message',
  'Unpin message',
  'Copy',
  'Copy message',
  'Read aloud',
  'Good response',
  'Bad response',
  'Retry',
  'Thinking',
  'Thinking (done)',
  'Rewound to here — edit and resend to continue.',
  'Forked from here into a new conversation. The original is left unchanged.',
  // Message content.
  'Attached image',
  // Chat area.
  'Scroll to bottom',
  'Agent is typing',
  'Compacting context...',
  'Search in conversation...',
  'Search messages',
  'Previous match',
  'Next match',
  'Close search',
  'No results',
  'Side question answer',
  'Dismiss',
  // Composer: its accessibility labels and its model button.
  'Message input',
  'Send message',
  'Stop generation',
  'Attached images',
  'Model',
  // Chat modes and permission modes.
  'Interaction mode',
  'Plan mode',
  'Ask permissions',
  'Accept edits',
  'Auto',
  'Bypass permissions',
  // The store's notice while a model provider cools down.
  'Rate limit reached — waiting for provider cooldown',
  // The copy button of a command for the gateway host.
  'Copy command',
  'Copied!',
  // An example address in the server field.
  'wss://gateway.example.com',
  // The installed skill's detail view, English in both languages.
  'Back',
  'Back to chat',
  'Enabled',
  'Disabled',
  'Enable skill',
  'Disable skill',
  'Status',
  'Eligible',
  'Yes',
  'No',
  'Source',
  'Unknown',
  'Bundled',
  'Always Active',
  'Documentation',
  'Requirements',
  'Required Binaries',
  'Environment Variables',
  'Configuration',
  'Operating System',
  'Install Missing Dependencies',
  'Installing...',
  'Triggers',
  'Skill Location',
  'Skill enabled',
  'Skill disabled',
  // The right panel's search box names its tab.
  'Search skills',
  'Search crons',
  'Search hooks',
  // The canvas panel, English in both languages.
  'Canvas',
  'Resize canvas',
  'Pop out canvas',
  'Pop out to window',
  'Open in browser',
  'Close canvas',
  // The hooks list's help when it is empty.
  'Hooks are auto-discovered from workspace, managed, and bundled directories. Configure entries in your server config to manage them here.',
];

const WEEKDAY = '(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = '(January|February|March|April|May|June|July|August|September|October|November|December)';
const TOKENS = '\\d+(\\.\\d)?[kM]?';

const PATTERNS: readonly RegExp[] = [
  // Message times and the chat's day separators.
  /^\d{1,2}:\d{2} [AP]M$/,
  new RegExp(`^${WEEKDAY}, ${MONTH} \\d{1,2}, \\d{4}$`),
  // The context ring: its figure, its details and its tooltip.
  new RegExp(`^${TOKENS} / ${TOKENS}$`),
  new RegExp(`^Cache \\d+% \\(${TOKENS} cached, ${TOKENS} new\\)$`),
  new RegExp(`^${TOKENS} / ${TOKENS} · \\d+% · Cache \\d+% · 压缩 \\d+ 次$`),
  // The permission pill's tooltip.
  /^权限模式：.+（Shift\+Tab 循环切换）$/,
  // The scroll button with a count of new messages.
  /^\d+ new messages — scroll to bottom$/,
  // The pairing countdown: the translated words, then the seconds.
  /^自动重连 \d+s( \(\d+\/\d+\))?$/,
];

const exact = new Set(EXACT);

export function isKeptAsWritten(text: string): boolean {
  return exact.has(text) || PATTERNS.some((p) => p.test(text));
}
