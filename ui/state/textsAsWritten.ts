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
  // The hooks list's help when it is empty.
  'Hooks are auto-discovered from workspace, managed, and bundled directories. Configure entries in your server config to manage them here.',
  // The certificate dialog speaks English on every host, its buttons too.
  'Certificate Error',
  'The server certificate has changed or is untrusted. Accept the new certificate to reconnect.',
  'The server is using a self-signed or untrusted certificate.',
  'Accept New Certificate & Reconnect',
  'Trust Certificate & Connect',
  'The certificate was not trusted. Nothing was changed.',
  'The app has no record of the refused certificate, so it cannot be trusted from here.',
  'Accept the certificate on the page that opens, then come back and retry.',
  'SHA-256 fingerprint',
  'Trusted before',
  'Cancel',
  'Close',
  // The choice dialog's own labels; the rest is the calling script's.
  'Other',
  'Other…',
  'Submit',
  // Names and versions in the settings and enterprise dialogs.
  'OpenClaw',
  'OpenClaw Crayle网关',
  '✦ v1.0',
  'Auth Token',
  'localhost:18789 或 gateway.example.com',
  '每个手机号对应独立的 Agent 和会话，互不可见。',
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
  // Versions: "v2026.9.6", a translated action then " · v9999.0.0", the gateway with its protocol.
  /^v\d[\w.+-]*$/,
  /^[^A-Za-z]+ · v\d[\w.+-]*$/,
  /^OpenClaw v\S+( \(protocol v\d+\))?$|^OpenClaw \(protocol v\d+\)$/,
  // The certificate dialog's failure, with the host's own words.
  /^Could not trust the certificate: /,
  // The enterprise identity's agent and the profiles the dialog names.
  /^Agent: ostrel-default-dm-\d+$/,
  /^Enterprise \d+$/,
];

const exact = new Set(EXACT);

export function isKeptAsWritten(text: string): boolean {
  return exact.has(text) || PATTERNS.some((p) => p.test(text));
}
