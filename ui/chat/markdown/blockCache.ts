// Streamed replies grow at the end. Every top-level block but the last is
// finished once another block follows it, so its sanitised HTML is kept and
// only the last block is parsed again on each update.
import type { Token } from 'marked';
import { lexBlocks, prepareMarkdown, renderBlock, type MarkdownFlavour } from './markdown';

export interface RenderedBlock {
  /** Stable per block position while the text only grows. */
  key: string;
  html: string;
}

type Links = Record<string, { href: string | null; title: string | null }>;

export class MarkdownBlockCache {
  /** Source of the finished blocks (a prefix of the prepared text). */
  private stable = '';
  private done: RenderedBlock[] = [];
  private links: Links = {};
  private generation = 0;
  private lastText: string | null = null;
  private lastBlocks: readonly RenderedBlock[] = [];

  constructor(private readonly flavour: MarkdownFlavour = 'chat') {}

  /** The blocks of `text`; the same list again for the same text. */
  update(text: string): readonly RenderedBlock[] {
    if (text === this.lastText) return this.lastBlocks;
    const prepared = prepareMarkdown(text);
    // A text that does not extend the finished part (a replaced stream, a
    // cut marker) starts over.
    if (!prepared.startsWith(this.stable)) this.reset();
    const tail = prepared.slice(this.stable.length);
    const tokens = lexBlocks(tail, this.flavour, this.links);
    Object.assign(this.links, tokens.links);

    const lastContent = lastIndexOf(tokens, (t) => t.type !== 'space');
    let offset = 0;
    let sourceMatches = true;
    for (let i = 0; i < lastContent; i++) {
      const raw = tokens[i].raw;
      if (tail.slice(offset, offset + raw.length) !== raw) {
        sourceMatches = false;
        break;
      }
      offset += raw.length;
    }
    let live: Token[];
    if (sourceMatches) {
      for (let i = 0; i < lastContent; i++) this.finish(tokens[i]);
      this.stable += tail.slice(0, offset);
      live = lastContent >= 0 ? tokens.slice(lastContent) : [];
    } else {
      // The lexer rewrote its source (it should not): nothing is kept as finished.
      live = tokens;
    }

    const blocks = [...this.done];
    for (const token of live) {
      const html = renderBlock(token, this.flavour);
      if (html) blocks.push({ key: `${this.generation}:${blocks.length}`, html });
    }
    this.lastText = text;
    this.lastBlocks = blocks;
    return blocks;
  }

  /** Finished blocks kept so far (for tests and the bench). */
  get finishedCount(): number {
    return this.done.length;
  }

  private finish(token: Token): void {
    const html = renderBlock(token, this.flavour);
    if (html) this.done.push({ key: `${this.generation}:${this.done.length}`, html });
  }

  private reset(): void {
    this.stable = '';
    this.done = [];
    this.links = {};
    this.generation++;
  }
}

function lastIndexOf<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}
