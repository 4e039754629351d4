import type { ClipboardFacility } from './clipboard';

function pageClipboard(): Clipboard | undefined {
  return typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
}

// The older copy path: select the text in a field out of view and run "copy".
function copyWithCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.left = '-9999px';
  field.style.top = '0';
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    if (!document.execCommand('copy')) throw new Error('Copy to clipboard failed');
  } finally {
    field.remove();
  }
}

export const webClipboard = {
  async read(): Promise<string> {
    const clipboard = pageClipboard();
    if (!clipboard?.readText) throw new Error('Clipboard read not available');
    return clipboard.readText();
  },
  async write(text: string): Promise<void> {
    const clipboard = pageClipboard();
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // pages without focus or permission: the copy command below
      }
    }
    copyWithCommand(text);
  },
} satisfies ClipboardFacility;
