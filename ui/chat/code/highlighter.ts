// Syntax colours for the code viewer. highlight.js and each grammar load on
// first use, never with the app; the HTML of a file is kept by path and text,
// so a tool event that leaves the file alone colours nothing again.
import type { HLJSApi, LanguageFn } from 'highlight.js';

type GrammarModule = { default: LanguageFn };

/** The viewer's languages and the grammar that colours each (JSX and TSX live in their base grammar). */
const GRAMMARS: Readonly<Record<string, { grammar: string; load: () => Promise<GrammarModule> }>> = {
  typescript: { grammar: 'typescript', load: () => import('highlight.js/lib/languages/typescript') },
  tsx: { grammar: 'typescript', load: () => import('highlight.js/lib/languages/typescript') },
  javascript: { grammar: 'javascript', load: () => import('highlight.js/lib/languages/javascript') },
  jsx: { grammar: 'javascript', load: () => import('highlight.js/lib/languages/javascript') },
  json: { grammar: 'json', load: () => import('highlight.js/lib/languages/json') },
  css: { grammar: 'css', load: () => import('highlight.js/lib/languages/css') },
  html: { grammar: 'xml', load: () => import('highlight.js/lib/languages/xml') },
  markdown: { grammar: 'markdown', load: () => import('highlight.js/lib/languages/markdown') },
  python: { grammar: 'python', load: () => import('highlight.js/lib/languages/python') },
  bash: { grammar: 'bash', load: () => import('highlight.js/lib/languages/bash') },
  yaml: { grammar: 'yaml', load: () => import('highlight.js/lib/languages/yaml') },
};

/** How often a text was coloured (or escaped) afresh: tests and the bench read it. */
export const highlightStats = { runs: 0 };

let core: Promise<HLJSApi> | null = null;
let hljs: HLJSApi | null = null;
const ready = new Set<string>();
const failed = new Set<string>();
const loading = new Map<string, Promise<void>>();

function loadCore(): Promise<HLJSApi> {
  core ??= import('highlight.js/lib/core').then((m) => {
    hljs = m.default;
    return hljs;
  });
  return core;
}

/** Whether `language` can be drawn now: plain text always, a grammar once it has loaded (or failed to). */
export function isLanguageReady(language: string): boolean {
  return !GRAMMARS[language] || ready.has(language) || failed.has(language);
}

/** Loads the grammar of `language` once; a failure leaves the language plain. */
export function loadLanguage(language: string): Promise<void> {
  const entry = GRAMMARS[language];
  if (!entry || ready.has(language) || failed.has(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = Promise.all([loadCore(), entry.load()])
      .then(([api, grammar]) => {
        if (!api.getLanguage(entry.grammar)) api.registerLanguage(entry.grammar, grammar.default);
        ready.add(language);
      })
      .catch(() => {
        failed.add(language);
      })
      .finally(() => loading.delete(language));
    loading.set(language, pending);
  }
  return pending;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The text as coloured HTML; plain (escaped) text for an unknown, unloaded or failing grammar. */
export function highlightToHtml(text: string, language: string): string {
  highlightStats.runs += 1;
  const entry = GRAMMARS[language];
  if (!entry || !hljs || !ready.has(language)) return escapeHtml(text);
  try {
    return hljs.highlight(text, { language: entry.grammar, ignoreIllegals: true }).value;
  } catch {
    return escapeHtml(text);
  }
}

const MEMO_PATHS = 32;
const memo = new Map<string, { text: string; language: string; html: string }>();

/** `highlightToHtml`, kept per path: the same text again costs nothing. */
export function highlightedHtml(path: string, text: string, language: string): string {
  const kept = memo.get(path);
  if (kept && kept.text === text && kept.language === language) {
    // The most recent stays longest.
    memo.delete(path);
    memo.set(path, kept);
    return kept.html;
  }
  const html = highlightToHtml(text, language);
  memo.delete(path);
  memo.set(path, { text, language, html });
  while (memo.size > MEMO_PATHS) memo.delete(memo.keys().next().value as string);
  return html;
}

/** Tests: forget every kept colouring. */
export function resetHighlightMemo(): void {
  memo.clear();
  highlightStats.runs = 0;
}
