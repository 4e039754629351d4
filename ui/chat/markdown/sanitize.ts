// The one HTML sanitiser for rendered replies. A reply may format text; it may
// not run code, restyle or hide the app (no <style>, no style=, no foreign
// classes or ids), post forms, or name elements the app looks up.
//
// The renderer's own pieces (a code block's wrapper and copy button) never come
// from the reply: the renderer leaves a mark where a code block goes, the reply
// is sanitised with every class but a language class dropped, and only then is
// each mark replaced by the block the renderer built.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const LANGUAGE_CLASS = /^language-[\w+#.-]{1,40}$/;

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'template', 'noscript', 'slot', 'button',
  'form', 'input', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset', 'label',
  'dialog', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal',
];
const FORBID_ATTR = [
  'style', 'id', 'name', 'target', 'form', 'formaction', 'action', 'autofocus', 'tabindex',
  'popover', 'popovertarget', 'popovertargetaction', 'contenteditable', 'draggable', 'accesskey',
  // An SVG drawn past its own box could cover other messages and take their clicks.
  'overflow',
];

/** What the renderer's code block may hold: its wrapper, the button and icon, the parser's pre and code. */
const CODE_BLOCK_TAGS = ['div', 'button', 'svg', 'rect', 'path', 'pre', 'code'];
const CODE_BLOCK_ATTR = [
  'class', 'type', 'aria-label', 'aria-hidden', 'width', 'height', 'viewbox', 'fill', 'stroke',
  'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'x', 'y', 'rx', 'ry', 'd',
];

/** Elements a code block may stand in; anywhere else (inside a paragraph, an SVG, a table) it stays plain text. */
const BLOCK_PARENTS = new Set(['LI', 'UL', 'OL', 'BLOCKQUOTE', 'DIV', 'DETAILS', 'DD', 'DL']);
const HTML_NS = 'http://www.w3.org/1999/xhtml';

function randomMark(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `ostrelcode${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}n`;
}

// Random per page, so a reply cannot write a mark of its own.
const MARK = randomMark();
const MARK_PATTERN = new RegExp(`${MARK}(\\d+)x`, 'g');

/** The text the renderer leaves where its code block number `index` goes. */
export function codeBlockMark(index: number): string {
  return `${MARK}${index}x`;
}

let replyPurifier: DOMPurify | null = null;
let blockPurifier: DOMPurify | null = null;

function replyPurify(): DOMPurify {
  if (replyPurifier) return replyPurifier;
  const purify = createDOMPurify(window);
  // Of a reply's classes only a code language stays.
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    const kept = data.attrValue
      .split(/\s+/)
      .filter((c) => LANGUAGE_CLASS.test(c))
      .join(' ');
    data.attrValue = kept;
    data.keepAttr = kept.length > 0;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
  replyPurifier = purify;
  return purify;
}

function blockPurify(): DOMPurify {
  if (blockPurifier) return blockPurifier;
  blockPurifier = createDOMPurify(window);
  return blockPurifier;
}

const REPLY_CONFIG = {
  USE_PROFILES: { html: true, svg: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** A reply's HTML, made safe to show; its code block marks are left as text. */
export function sanitizeHtml(html: string): string {
  return replyPurify().sanitize(html, REPLY_CONFIG) as string;
}

function inBlockContext(node: Node, root: Node): boolean {
  for (let parent = node.parentNode; parent && parent !== root; parent = parent.parentNode) {
    const element = parent as Element;
    if (element.namespaceURI !== HTML_NS || !BLOCK_PARENTS.has(element.nodeName)) return false;
  }
  return true;
}

function codeBlockFragment(html: string): DocumentFragment {
  return blockPurify().sanitize(html, {
    ALLOWED_TAGS: CODE_BLOCK_TAGS,
    ALLOWED_ATTR: CODE_BLOCK_ATTR,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) ?? document.createDocumentFragment();
}

/** The code a block shows, for a mark that stands where a block cannot go. */
function codeText(html: string): string {
  return codeBlockFragment(html).querySelector('pre code')?.textContent ?? '';
}

/**
 * A rendered reply made safe to show, with each mark the renderer left
 * replaced by its code block (`codeBlocks[n]` for mark n).
 */
export function sanitizeReply(html: string, codeBlocks: readonly string[]): string {
  if (codeBlocks.length === 0) return sanitizeHtml(html);
  const doc = document;
  const fragment = replyPurify().sanitize(html, { ...REPLY_CONFIG, RETURN_DOM_FRAGMENT: true }) ?? doc.createDocumentFragment();
  const walker = doc.createTreeWalker(fragment, 4 /* NodeFilter.SHOW_TEXT */);
  const marked: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data.includes(MARK)) marked.push(node as Text);
  }
  const used = new Set<number>();
  for (const node of marked) {
    const asBlock = inBlockContext(node, fragment);
    const parts = doc.createDocumentFragment();
    let last = 0;
    for (const match of node.data.matchAll(MARK_PATTERN)) {
      const index = Number(match[1]);
      const block = codeBlocks[index];
      if (match.index > last) parts.append(node.data.slice(last, match.index));
      last = match.index + match[0].length;
      // Each block once: a mark copied by the parser (it should not) shows nothing.
      if (block === undefined || used.has(index)) continue;
      used.add(index);
      parts.append(asBlock ? codeBlockFragment(block) : codeText(block));
    }
    if (last < node.data.length) parts.append(node.data.slice(last));
    node.replaceWith(parts);
  }
  const holder = doc.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
