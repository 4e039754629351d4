// Channel envelopes and metadata blocks that wrap user messages from other channels.

const HEADER_FORMS: RegExp[] = [
  /\[[\w#: \t-]+\d{4}-\d{2}-\d{2}\s[^\]]*\]/,
  /\[[\w#: \t-]+(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)\s[^\]]*\]/,
  /\[[^\]]{10,80}(?:EST|CST|MST|PST|UTC|GMT|EDT|CDT|MDT|PDT|[A-Z]{2,4})\s*\]/,
];

// "Conversation info (untrusted metadata):" followed by a fenced block, repeated.
const UNTRUSTED_BLOCKS_RE = /^(?:[^\n]*\(untrusted[^)\n]*\):[^\n]*\n?\s*```[\s\S]*?```\s*)+/;
const LABELLED_FENCE_RE = /^(?:[^\n`]*:\s*\n)?```(?:json)?\s*\n[\s\S]*?```\s*/;
const JSON_WORD_BLOCK_RE = /^json\s*\n\s*\{[^}]*\}\s*/i;
const METADATA_OBJECT_RE = /^\s*\{[^}]*"(?:conversation_label|sender|thread_starter|channel|metadata)"[^}]*\}\s*/;

/** Removes the metadata blocks that may open a message (not a bracketed header). */
function stripLeadingBlocks(text: string): string {
  let rest = text.trimStart();
  rest = rest.replace(UNTRUSTED_BLOCKS_RE, '').trimStart();
  rest = rest.replace(LABELLED_FENCE_RE, '').trimStart();
  rest = rest.replace(JSON_WORD_BLOCK_RE, '').trimStart();
  rest = rest.replace(METADATA_OBJECT_RE, '').trimStart();
  return rest;
}

export function stripConversationMetadata(text: string): string {
  if (!text) return text;
  for (const form of HEADER_FORMS) {
    const match = form.exec(text);
    if (!match) continue;
    // A header counts only where the envelope stands: at the start or after
    // metadata blocks, so a bracketed phrase in the user's own words stays.
    if (stripLeadingBlocks(text.slice(0, match.index)) !== '') break;
    const after = text.slice(match.index + match[0].length).trimStart();
    if (after) return after;
    break;
  }
  let rest = stripLeadingBlocks(text);
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close >= 0 && close < 100) rest = rest.slice(close + 1).trimStart();
  }
  return rest || text;
}
