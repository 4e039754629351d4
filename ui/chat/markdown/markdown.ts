// The one Markdown module: the parser settings of the whole app (GitHub
// flavour, single line breaks kept, synchronous), the chat's code blocks with
// their copy button, and rendering per top-level block so that a streamed
// reply re-renders only its last block (see ./blockCache).
import { Marked, Renderer, type Token, type Tokens } from 'marked';
import { stripAnsi } from '../../gateway/content';
import { codeBlockMark, sanitizeHtml, sanitizeReply } from './sanitize';

const OPTIONS = { gfm: true, breaks: true, async: false } as const;

/** Two overlapping rounded squares on a 24-unit grid. */
export const COPY_ICON_SVG =
  '<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="9" y="9" width="13" height="13" rx="2" ry="2"></rect><path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1"></path></svg>';

const defaultRenderer = new Renderer();
const defaultCodeRenderer = defaultRenderer.code.bind(defaultRenderer);

/** The parser's own code block inside a wrapper that starts with a copy button. */
export function renderCodeBlock(token: Tokens.Code): string {
  return (
    '<div class="code-block-wrapper">' +
    `<button type="button" class="code-copy-btn" aria-label="Copy code">${COPY_ICON_SVG}</button>` +
    defaultCodeRenderer(token) +
    '</div>'
  );
}

// Task lists: the sanitiser removes inputs, so the box is a character.
const checkbox = ({ checked }: Tokens.Checkbox): string => (checked ? '☑ ' : '☐ ');

/** The code blocks of the render in progress; each is put back after the reply is sanitised. */
let codeBlocks: string[] | null = null;

function codeBlockOrMark(token: Tokens.Code): string {
  if (!codeBlocks) return renderCodeBlock(token);
  codeBlocks.push(renderCodeBlock(token));
  return codeBlockMark(codeBlocks.length - 1);
}

/** Chat messages: code blocks carry a copy button. */
export const markdownRenderer = new Marked(OPTIONS, { renderer: { code: codeBlockOrMark, checkbox } });
/** The file preview: the parser's standard output with the same settings. */
const plainMarkdown = new Marked(OPTIONS, { renderer: { checkbox } });

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
/** Notes written by others (a job's content): raw HTML in them shows as the text it is. */
const notesMarkdown = new Marked(OPTIONS, { renderer: { checkbox, html: ({ text }: Tokens.HTML | Tokens.Tag) => escapeHtml(text) } });

/** "chat": replies, with code copy buttons; "plain": files; "notes": as plain, raw HTML shown as text. */
export type MarkdownFlavour = 'chat' | 'plain' | 'notes';

function instanceOf(flavour: MarkdownFlavour): Marked {
  return flavour === 'chat' ? markdownRenderer : flavour === 'notes' ? notesMarkdown : plainMarkdown;
}

/** Terminal colour codes removed, line ends made plain, as the lexer would. */
export function prepareMarkdown(text: string): string {
  return stripAnsi(text).replace(/\r\n?/g, '\n');
}

/** Top-level tokens of a prepared text; `links` carries reference definitions seen before. */
export function lexBlocks(text: string, flavour: MarkdownFlavour, links?: Record<string, { href: string | null; title: string | null }>): Token[] & { links: Record<string, { href: string | null; title: string | null }> } {
  const md = instanceOf(flavour);
  const lexer = new md.Lexer(md.defaults);
  if (links) Object.assign(lexer.tokens.links, links);
  return lexer.lex(text) as Token[] & { links: Record<string, { href: string | null; title: string | null }> };
}

/** One top-level token as sanitised HTML. */
export function renderBlock(token: Token, flavour: MarkdownFlavour): string {
  const md = instanceOf(flavour);
  if (token.type === 'space') return '';
  if (flavour !== 'chat') return sanitizeHtml(md.parser([token], md.defaults) as string);
  const blocks: string[] = [];
  codeBlocks = blocks;
  let html: string;
  try {
    html = md.parser([token], md.defaults) as string;
  } finally {
    codeBlocks = null;
  }
  return sanitizeReply(html, blocks);
}

/** A whole text as sanitised HTML blocks, one per top-level block. */
export function renderMarkdownBlocks(text: string, flavour: MarkdownFlavour = 'chat'): string[] {
  return lexBlocks(prepareMarkdown(text), flavour)
    .map((token) => renderBlock(token, flavour))
    .filter((html) => html !== '');
}

/** A whole text as one sanitised HTML text. */
export function renderMarkdown(text: string, flavour: MarkdownFlavour = 'chat'): string {
  return renderMarkdownBlocks(text, flavour).join('');
}
