// What turns Markdown into sanitised HTML: the parser, the sanitiser and the block
// cache. It is a chunk of its own (see ./markdownEngine).
export { MarkdownBlockCache } from './blockCache';
export { renderMarkdown } from './markdown';
