// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MarkdownBlockCache } from './blockCache';
import { renderMarkdown, renderMarkdownBlocks } from './markdown';

function dom(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('renderMarkdown', () => {
  it('renders GitHub Markdown with line breaks, tables and task lists', () => {
    const root = dom(renderMarkdown('one\ntwo\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n- [x] done\n- [ ] todo\n\n~~gone~~ https://a.example'));
    expect(root.querySelector('p br')).not.toBeNull();
    expect(root.querySelectorAll('table td')).toHaveLength(2);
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
    const root = dom(renderMarkdown(source));
    for (const a of root.querySelectorAll('a')) {
      const href = a.getAttribute('href') ?? a.getAttribute('xlink:href') ?? '';
      expect(href).not.toMatch(/^\s*(javascript|vbscript|data):/i);
    }
  });

  it('keeps only the renderer own classes', () => {
    const root = dom(renderMarkdown('<div class="exec-approval code-block-wrapper hidden">x</div><code class="language-js evil">y</code>'));
    expect(root.querySelector('div')?.getAttribute('class')).toBe('code-block-wrapper');
    expect(root.querySelector('code')?.getAttribute('class')).toBe('language-js');
    expect(root.querySelector('.exec-approval, .hidden, .evil')).toBeNull();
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
    for (let end = 1; end <= reply.length; end += 7) {
      const text = reply.slice(0, end);
      expect(cache.update(text).map((b) => b.html)).toEqual(renderMarkdownBlocks(text));
    }
    expect(cache.update(reply).map((b) => b.html)).toEqual(renderMarkdownBlocks(reply));
    expect(cache.finishedCount).toBe(6);
  });

  it('keeps the keys of finished blocks and starts over when the text is replaced', () => {
    const cache = new MarkdownBlockCache();
    const first = cache.update('para one\n\npara two');
    const grown = cache.update('para one\n\npara two grows');
    expect(grown[0]).toBe(first[0]);
    expect(grown[1].key).toBe(first[1].key);
    const replaced = cache.update('something else');
    expect(replaced.map((b) => b.html)).toEqual(renderMarkdownBlocks('something else'));
    expect(replaced[0].key).not.toBe(first[0].key);
  });

  it('resolves reference links defined in an earlier finished block', () => {
    const cache = new MarkdownBlockCache();
    cache.update('[ref]: https://a.example\n\nintro\n\n');
    const blocks = cache.update('[ref]: https://a.example\n\nintro\n\nsee [the site][ref]');
    expect(blocks.map((b) => b.html).join('')).toContain('href="https://a.example"');
  });
});
