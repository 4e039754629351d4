// One rebuilt file with line numbers and syntax colours. The gutter is one
// element whatever the length of the file.
import { memo, useEffect, useMemo, useState } from 'react';
import { useAppStore } from '../../state/appStore';
import { selectCurrentToolCalls } from '../../state/selectors';
import { useTranslate } from '../../state/translate';
import { EmptyState } from '../../kit/display/EmptyState';
import { FileCode } from '../../kit/icons';
import { createFileRebuilder, languageFromPath } from './fileRebuild';
import { escapeHtml, highlightedHtml, isLanguageReady, loadLanguage } from './highlighter';

/** "1\n2\n…\nn" for a text of n lines. */
export function gutterText(lineCount: number): string {
  // Starting from '1' means a count of 0 or 1 gives a single line; a count of 3 gives "1\n2\n3".
  let out = '1';
  for (let i = 2; i <= lineCount; i++) out += '\n' + i;
  return out;
}

/**
 * Counts newlines plus one, so an empty text has 1 line and 'a\nb\n' has 3: the empty line after a
 * final newline gets a number too.
 */
export function lineCount(text: string): number {
  let count = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count++;
  return count;
}

/** The coloured HTML of the text once its grammar has loaded; escaped plain text until then. */
export function useHighlightedHtml(path: string, text: string, language: string): string {
  // The number itself is not read. Raising it forces a render, in which isLanguageReady is asked
  // again and now finds the grammar.
  const [, loaded] = useState(0);
  const ready = isLanguageReady(language);
  useEffect(() => {
    if (ready) return;
    // Cleared when the language changes or the component unmounts, so a load that finishes late
    // does not set state on behalf of a file no longer shown.
    let live = true;
    void loadLanguage(language).then(() => {
      if (live) loaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [language, ready]);
  // `ready` must stay in the dependencies: the same text has to be computed again once the grammar
  // arrives. The result ends up in innerHTML, so the waiting branch has to escape the text as
  // well.
  return useMemo(() => (ready ? highlightedHtml(path, text, language) : escapeHtml(text)), [path, text, language, ready]);
}

/**
 * Both props are strings and compare by value, so a tool event that leaves the rebuilt text equal
 * stops here and costs no new highlighting or gutter.
 */
export const CodeText = memo(function CodeText({ path, text }: { path: string; text: string }) {
  const language = languageFromPath(path);
  const html = useHighlightedHtml(path, text, language);
  const gutter = useMemo(() => gutterText(lineCount(text)), [text]);
  return (
    <div className="code-viewer__body">
      <pre className="code-viewer__gutter" aria-hidden="true">
        {gutter}
      </pre>
      <pre className="code-viewer__code">
        <code className={`hljs language-${language}`} dangerouslySetInnerHTML={{ __html: html }} />
      </pre>
    </div>
  );
});

export function CodeViewer() {
  const t = useTranslate();
  const path = useAppStore((s) => s.selectedFilePath);
  const calls = useAppStore(selectCurrentToolCalls);
  // Object.hasOwn keeps a path such as 'constructor' from picking up an inherited member of the
  // cache object. No selection or no entry gives ''.
  const cached = useAppStore((s) => (path !== null && Object.hasOwn(s.fileContentCache, path) ? s.fileContentCache[path] : ''));
  const setFileContent = useAppStore((s) => s.setFileContent);
  // useState calls the factory on the first render only, so a mounted viewer keeps one rebuilder
  // and whatever that remembers between calls.
  const rebuild = useState(createFileRebuilder)[0];
  const text = useMemo(() => (path === null ? null : rebuild(path, calls)), [path, calls, rebuild]);

  // Storing the text changes `cached`, which runs this effect again; the comparison with `cached`
  // ends that cycle.
  useEffect(() => {
    if (path !== null && text !== null && text !== cached) setFileContent(path, text);
  }, [path, text, cached, setFileContent]);

  if (path === null) {
    return (
      <div className="code-viewer code-viewer--empty" data-testid="code-viewer">
        <EmptyState icon={FileCode} title={t('Select a file to view')} compact />
      </div>
    );
  }
  return (
    <div className="code-viewer" data-testid="code-viewer">
      <div className="code-viewer__header">
        <span className="code-viewer__path">{path}</span>
        <span className="code-viewer__language">{languageFromPath(path)}</span>
      </div>
      <CodeText path={path} text={text ?? cached} />
    </div>
  );
}
