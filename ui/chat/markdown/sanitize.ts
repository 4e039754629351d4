// The one HTML sanitiser for rendered replies. A reply may format text; it may
// not run code, restyle or hide the app (no <style>, no style=, no foreign
// classes or ids), post forms, or name elements the app looks up.
import createDOMPurify, { type DOMPurify } from 'dompurify';

/** Classes the renderer itself writes; every other class is dropped. */
const OWN_CLASSES = new Set(['code-block-wrapper', 'code-copy-btn']);
const LANGUAGE_CLASS = /^language-[\w+#.-]{1,40}$/;

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'template', 'noscript', 'slot',
  'form', 'input', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset', 'label',
  'dialog', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal',
];
const FORBID_ATTR = [
  'style', 'id', 'name', 'target', 'form', 'formaction', 'action', 'autofocus', 'tabindex',
  'popover', 'popovertarget', 'popovertargetaction', 'contenteditable', 'draggable', 'accesskey',
];

let instance: DOMPurify | null = null;

function keepOwnClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => OWN_CLASSES.has(c) || LANGUAGE_CLASS.test(c))
    .join(' ');
}

function purifier(): DOMPurify {
  if (instance) return instance;
  const purify = createDOMPurify(window);
  // Of a reply's classes only the renderer's own stay.
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    const kept = keepOwnClasses(data.attrValue);
    data.attrValue = kept;
    data.keepAttr = kept.length > 0;
  });
  purify.addHook('uponSanitizeElement', (node, data) => {
    // Only the code blocks' copy buttons are buttons.
    if (data.tagName === 'button' && !(node as Element).classList?.contains('code-copy-btn')) {
      node.parentNode?.removeChild(node);
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
    if (node.nodeName === 'BUTTON') node.setAttribute('type', 'button');
  });
  // Set once: a configuration handed to each call is read again on every call.
  purify.setConfig({
    USE_PROFILES: { html: true, svg: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
  instance = purify;
  return purify;
}

export function sanitizeHtml(html: string): string {
  return purifier().sanitize(html) as string;
}
