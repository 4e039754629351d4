// Clicks inside rendered content are the app's: links never navigate the
// app's own window, and code blocks copy their code.
import { clipboardWrite } from '../../platform/bridge';
import { openLinkWithToken } from '../links/gatewayLinks';
import { safeExternalUrl } from '../../kit/links/safeHref';

export const COPIED_MS = 2000;
const XLINK = 'http://www.w3.org/1999/xlink';

export interface LinkContext {
  serverUrl: string;
  token: string;
}

function hrefOf(link: Element): string {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
}

/** Handles one click inside a rendered container; true when it was a link or a copy button. */
export function handleContentClick(event: MouseEvent, context: LinkContext): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return false;
  const link = target.closest('a');
  if (link) {
    // Allowed addresses open outside; anything else goes nowhere.
    event.preventDefault();
    event.stopPropagation();
    const safe = safeExternalUrl(hrefOf(link));
    if (safe) void openLinkWithToken(safe, context.serverUrl, context.token).catch(() => {});
    return true;
  }
  const button = target.closest('.code-copy-btn');
  if (button) {
    event.preventDefault();
    // Only the renderer writes these classes: the code is the one its block holds beside the button.
    const code = button.parentElement?.classList.contains('code-block-wrapper') ? button.parentElement.querySelector(':scope > pre > code') : null;
    if (!code) return true;
    // The parser ends every block with a line break the code itself does not have.
    void copyText((code.textContent ?? '').replace(/\n$/, ''));
    button.classList.add('copied');
    setTimeout(() => button.classList.remove('copied'), COPIED_MS);
    return true;
  }
  return false;
}

/** Middle clicks would open a new tab on any address: only allowed ones go out, through the app. */
export function handleContentAuxClick(event: MouseEvent, context: LinkContext): void {
  if (event.button !== 1) return;
  handleContentClick(event, context);
}

export async function copyText(text: string): Promise<void> {
  try {
    await clipboardWrite(text);
  } catch {
    // nothing more to try; the copy simply did not happen
  }
}
