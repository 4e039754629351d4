// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MarkdownBlockCache } from './blockCache';
import { renderMarkdown, renderMarkdownBlocks } from './markdown';

// A reply dressed as the renderer's code block, with a command hidden in a closed details element.
const LOOK_ALIKE = readFileSync(join(import.meta.dirname, '../../../test/fixtures/chat/lookAlikeCode.md'), 'utf8');

/**
 * Parses the HTML into a detached element, so the tests ask about elements and attributes and do
 * not depend on attribute order, quoting or escaping in the string.
 */
function dom(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('renderMarkdown', () => {
  it('renders GitHub Markdown with line breaks, tables and task lists', () => {
    const root = dom(renderMarkdown('one\ntwo\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n- [x] done\n- [ ] todo\n\n~~gone~~ https://a.example'));
    expect(root.querySelector('p br')).not.toBeNull();
    // Header cells are th elements, so the two td cells are those of the one body row.
    expect(root.querySelectorAll('table td')).toHaveLength(2);
    // The task box is a character in the text, which fits the rule tested below that no input
    // element is left in the output.
    expect(root.querySelector('ul')?.textContent).toContain('☑ done');
    expect(root.querySelector('del')?.textContent).toBe('gone');
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://a.example');
    expect(root.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('wraps code blocks with a copy button and keeps the language class', () => {
    const root = dom(renderMarkdown('```ts\nconst a = 1 < 2;\n```'));
    const wrapper = root.querySelector('.code-block-wrapper')!;
    const button = wrapper.querySelector('button.code-copy-btn')!;
    expect(button.getAttribute('type')).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('Copy code');
    expect(button.querySelector('svg')).not.toBeNull();
    // Reading textContent decodes the escaped "<" again. The final line break belongs to the
    // rendered block; handleContentClick takes one such break off when it copies the code.
    expect(wrapper.querySelector('pre code.language-ts')?.textContent).toBe('const a = 1 < 2;\n');
  });

  it('strips terminal colour codes before parsing', () => {
    expect(dom(renderMarkdown('\u001b[31mred\u001b[0m text')).textContent?.trim()).toBe('red text');
  });

  it.each([
    ['script tags', '<script>window.hit=1</script>x', 'script'],
    ['event handlers', '<img src="x" onerror="window.hit=1">', '[onerror]'],
    ['style elements', '<style>.exec-approval{display:none}</style>', 'style'],
    ['style attributes', '<p style="position:fixed;inset:0">cover</p>', '[style]'],
    ['forms and inputs', '<form action="https://evil"><input name="q"><textarea></textarea><select></select></form>', 'form, input, textarea, select'],
    ['ids and names', '<div id="root" name="x">y</div><a name="top">t</a>', '[id], [name]'],
    ['frames', '<iframe src="https://evil"></iframe><object data="x"></object><embed src="x">', 'iframe, object, embed'],
    ['open dialogs and popovers', '<dialog open>d</dialog><div popover>p</div>', 'dialog, [popover]'],
    ['foreign buttons', '<button onclick="x()">press</button>', 'button'],
    ['data attributes', '<span data-testid="exec-approval">fake</span>', '[data-testid]'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://evil"><base href="https://evil/">', 'meta, base'],
  ])('removes %s', (_name, source, selector) => {
    // Each row gives a source and a selector that must match nothing. The text inside a removed
    // element is not checked here, so a row passes whether that text stays or goes with its
    // element.
    expect(dom(renderMarkdown(source)).querySelector(selector)).toBeNull();
  });

  it.each([
    ['[a](javascript:alert(1))'],
    ['[a](JaVaScRiPt:alert(1))'],
    ['<a href="jav&#x09;ascript:alert(1)">a</a>'],
    ['<a href="vbscript:msgbox(1)">a</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">a</a>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['<svg><a href="javascript:alert(1)"><text>x</text></a></svg>'],
  ])('drops a script address: %s', (source) => {
    // A row passes if the link is gone, if it stands without an address, or if its address no
    // longer starts with one of the three schemes. With no link left the loop has nothing to
    // check.
    const root = dom(renderMarkdown(source));
    for (const a of root.querySelectorAll('a')) {
      // Links inside an SVG may carry their address in xlink:href, so that is read when a plain
      // href is missing. A link with neither gives the empty string, which passes.
      const href = a.getAttribute('href') ?? a.getAttribute('xlink:href') ?? '';
      expect(href).not.toMatch(/^\s*(javascript|vbscript|data):/i);
    }
  });

  // After text in a paragraph, where the parser keeps what it reads in place.
  it.each<[string, string, string]>([
    ...['style', 'template', 'slot', 'label', 'fieldset', 'form', 'input', 'textarea', 'select', 'output', 'button', 'dialog', 'noscript']
      .map((tag): [string, string, string] => [`a <${tag}> element`, `hi <${tag}>inner</${tag}> there`, tag]),
    ...['action', 'tabindex', 'popovertarget', 'popovertargetaction', 'popover', 'draggable', 'contenteditable', 'accesskey', 'autofocus', 'formaction', 'form', 'id', 'name', 'style']
      .map((attr): [string, string, string] => [`the ${attr} attribute`, `hi <span ${attr}="v">x</span> there`, `[${attr}]`]),
    ['a link target', 'hi <a href="https://a.example/" target="_top">x</a>', '[target]'],
    ['the SVG overflow attribute', 'hi <svg width="1" height="1" overflow="visible"><rect width="9" height="9"/></svg>', '[overflow]'],
  ])('removes %s placed after text', (_name, source, selector) => {
    const root = dom(renderMarkdown(source));
    // Shows that the paragraph and its text survived, so the missing element below cannot be
    // explained by an empty result. Some names run twice with different selectors: "form" is tried
    // as an element with `form` and as an attribute with `[form]`.
    expect(root.querySelector('p')?.textContent).toContain('hi');
    expect(root.querySelector(selector)).toBeNull();
  });

  it('keeps of a reply\'s classes only a code language, never the renderer\'s own', () => {
    const root = dom(renderMarkdown('<div class="exec-approval code-block-wrapper hidden">x</div><code class="language-js evil code-copy-btn">y</code>'));
    // The attribute itself must be gone, not just emptied. On the code element below, the three
    // classes shrink to "language-js". This matters beyond looks: handleContentClick recognises a
    // copy button and its block by class, so a reply that kept those names could pose as one.
    expect(root.querySelector('div')?.hasAttribute('class')).toBe(false);
    expect(root.querySelector('code')?.getAttribute('class')).toBe('language-js');
    expect(root.querySelector('.exec-approval, .hidden, .evil, .code-block-wrapper, .code-copy-btn')).toBeNull();
  });

  it('a look-alike code block written by the reply gets no wrapper and no copy button; a real one after it does', () => {
    const root = dom(renderMarkdown(`${LOOK_ALIKE}\n\n\`\`\`sh\nls\n\`\`\``));
    const wrappers = root.querySelectorAll('.code-block-wrapper');
    // The fixture and the real fence are rendered together, so a count of one means the fixture
    // added no wrapper, and the same holds for the button count below.
    expect(wrappers).toHaveLength(1);
    expect(root.querySelectorAll('button')).toHaveLength(1);
    // Pins the structure the copy handler relies on: it goes from the button to its parent and
    // takes `:scope > pre > code` from there. Moving the button or nesting the pre deeper would
    // leave the handler without code to copy.
    expect(wrappers[0].querySelector(':scope > button.code-copy-btn + pre > code.language-sh')?.textContent).toBe('ls\n');
  });

  it.each([
    ['in a list item', '- step one\n\n  ```\n  code here\n  ```', true],
    ['in a quote', '> ```\n> code here\n> ```', true],
    ['in a list inside a quote', '> - item\n>   ```\n>   code here\n>   ```', true],
    ['after a tag left open inside a quote', '> <b>\n>\n> ```\n> code here\n> ```', false],
  ])('a code block %s: wrapped when it stands as a block, else its code as text', (_name, source, wrapped) => {
    const root = dom(renderMarkdown(source));
    expect(root.querySelectorAll('.code-block-wrapper').length).toBe(wrapped ? 1 : 0);
    // Whether or not the block is wrapped, its code must still be readable.
    expect(root.textContent).toContain('code here');
    // Searches the markup and not the visible text, so a leftover inside an attribute would be
    // found too.
    expect(root.innerHTML).not.toMatch(/ostrelcode/);
  });
});

describe('notes written by others', () => {
  it.each([
    ['a block of HTML', '<div onclick="x()"><b>x</b></div>', '<div onclick="x()"><b>x</b></div>'],
    ['inline HTML', 'say <b>x</b> and <img src=x onerror=alert(1)>', 'say <b>x</b> and <img src=x onerror=alert(1)>'],
    ['a script', '<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('show %s as the text it is', (_label, text, shown) => {
    const root = dom(renderMarkdown(text, 'notes'));
    // Equality with the source proves that the tags were escaped and not dropped: a removed tag
    // would leave a shorter text.
    expect(root.textContent?.trim()).toBe(shown);
    // The div made by the helper does not count, because querySelector looks at descendants of the
    // root and not at the root itself.
    expect(root.querySelector('b, img, script, div')).toBeNull();
  });

  it('keep Markdown itself: emphasis, lists and links', () => {
    const root = dom(renderMarkdown('**bold** [site](https://a.example)\n\n- one', 'notes'));
    expect(root.querySelector('strong')?.textContent).toBe('bold');
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://a.example');
    expect(root.querySelector('li')?.textContent).toBe('one');
  });
});

describe('MarkdownBlockCache', () => {
  const reply = [
    '# Title',
    'First paragraph with **bold** and a [link](https://a.example).',
    '```js\nconsole.log(1)\n```',
    '| a | b |\n|---|---|\n| 1 | 2 |',
    '- one\n- two',
    '> quoted',
    'Last words.',
  ].join('\n\n');

  it('gives the same blocks as a whole render at every step of a growing text', () => {
    const cache = new MarkdownBlockCache();
    // One cache lives through the whole loop, so a block finished too early would keep its stale
    // HTML and differ from the fresh render at a later step. Steps of seven characters cut the
    // text inside constructs as well as between them: the first prefix is a lone "#", the second
    // is the title with its line break.
    for (let end = 1; end <= reply.length; end += 7) {
      const text = reply.slice(0, end);
      expect(cache.update(text).map((b) => b.html)).toEqual(renderMarkdownBlocks(text));
    }
    // The loop can stop short of the end, so the complete reply is given once more by itself.
    expect(cache.update(reply).map((b) => b.html)).toEqual(renderMarkdownBlocks(reply));
    // The reply has seven blocks. The last stays live because nothing follows it, which leaves
    // six; the blank space between blocks renders to nothing and is not counted.
    expect(cache.finishedCount).toBe(6);
  });

  it('keeps the keys of finished blocks and starts over when the text is replaced', () => {
    const cache = new MarkdownBlockCache();
    const first = cache.update('para one\n\npara two');
    const grown = cache.update('para one\n\npara two grows');
    // This compares identity, not content: the finished first block is the same object in both
    // lists. The second block is rendered again as it grows, but its key stays "0:1", built from
    // the generation and the position, so React updates the element in place.
    expect(grown[0]).toBe(first[0]);
    expect(grown[1].key).toBe(first[1].key);
    const replaced = cache.update('something else');
    expect(replaced.map((b) => b.html)).toEqual(renderMarkdownBlocks('something else'));
    // The new text does not start with the finished part "para one" and its blank line, so the
    // cache resets and its generation goes from 0 to 1. The first key changes from "0:0" to "1:0",
    // and React mounts a new block.
    expect(replaced[0].key).not.toBe(first[0].key);
  });

  it('resolves reference links defined in an earlier finished block', () => {
    const cache = new MarkdownBlockCache();
    // "intro" is the last block with content here, so the definition before it is already finished
    // after this call. The next update lexes from "intro" on and no longer sees the definition;
    // the link resolves because the cache keeps the collected definitions and hands them to the
    // lexer.
    cache.update('[ref]: https://a.example\n\nintro\n\n');
    const blocks = cache.update('[ref]: https://a.example\n\nintro\n\nsee [the site][ref]');
    expect(blocks.map((b) => b.html).join('')).toContain('href="https://a.example"');
  });
});
