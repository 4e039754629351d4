// Texts of a tool card: the collapsed preview of a result and the "Input" section.

export const INLINE_RESULT_MAX = 80;
export const PREVIEW_MAX_CHARS = 100;

export function previewResult(text: string): string {
  const lines = text.split(/\r?\n/);
  const head = lines.slice(0, 2).join('\n');
  if (head.length > PREVIEW_MAX_CHARS) return head.slice(0, PREVIEW_MAX_CHARS) + '…';
  if (lines.length > 2) return head + '…';
  return head;
}

export function formatToolArgs(args: Record<string, unknown>): string {
  const shown = Object.entries(args).filter(([name]) => !name.startsWith('_'));
  if (shown.length === 0) return JSON.stringify(args, null, 2);
  const line = ([name, value]: [string, unknown]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`;
  return shown.map(line).join('\n');
}
