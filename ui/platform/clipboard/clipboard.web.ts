import { desktopMember } from '../hosts/desktopBridge';

export async function clipboardRead(): Promise<string> {
  const shellRead = desktopMember('clipboardRead');
  if (shellRead) return shellRead();
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.readText) throw new Error('Clipboard read not available');
  return clipboard.readText();
}

export async function clipboardWrite(text: string): Promise<void> {
  const shellWrite = desktopMember('clipboardWrite');
  if (shellWrite) return shellWrite(text);
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // pages without focus or permission: the copy command below
    }
  }
  copyWithCommand(text);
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
