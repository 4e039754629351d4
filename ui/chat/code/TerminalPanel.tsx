// The shell commands of the session with their output, collapsed to one header line.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppStore } from '../../state/appStore';
import { selectCurrentToolCalls } from '../../state/selectors';
import { useTranslate } from '../../state/translate';
import { failedCount, terminalEntries } from './terminalEntries';

/**
 * With English texts, a collapsed panel with 3 commands and 1 failure gives '▶ Terminal (3
 * commands, 1 failed)'. Without failures the part from the comma on is left out.
 */
export function terminalHeader(t: (key: string) => string, expanded: boolean, count: number, failed: number): string {
  const failures = failed > 0 ? `, ${failed} ${t('failed')}` : '';
  return `${expanded ? '▼' : '▶'} ${t('Terminal')} (${count} ${t('commands')}${failures})`;
}

export function TerminalPanel() {
  const t = useTranslate();
  const calls = useAppStore(selectCurrentToolCalls);
  // Memoised so that the scrolling effect below, which depends on the array's identity, does not
  // run on unrelated renders.
  const entries = useMemo(() => terminalEntries(calls), [calls]);
  const [expanded, setExpanded] = useState(false);
  const end = useRef<HTMLDivElement>(null);

  // Scrolls to the end both on opening and when the entries change while open. The marker element
  // exists only while expanded, and the optional call allows for a DOM without scrollIntoView,
  // such as plain jsdom.
  useEffect(() => {
    if (expanded) end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [expanded, entries]);

  // Has to follow the hooks. The component stays mounted while it draws nothing, so `expanded`
  // survives an empty list.
  if (entries.length === 0) return null;
  // Empty output gets no block, but the exit code is tested against undefined, so a code of 0 is
  // still shown.
  return (
    <section className="terminal-panel" data-testid="terminal-panel">
      <button type="button" className="terminal-panel__header" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        {terminalHeader(t, expanded, entries.length, failedCount(entries))}
      </button>
      {expanded && (
        <div className="terminal-panel__list" role="log">
          {entries.map((entry) => (
            <div key={entry.id} className="terminal-entry">
              <div className="terminal-entry__command">$ {entry.command}</div>
              {entry.stdout ? <pre className="terminal-entry__stdout">{entry.stdout}</pre> : null}
              {entry.stderr ? <pre className="terminal-entry__stderr">{entry.stderr}</pre> : null}
              {entry.exitCode !== undefined && (
                <div className={entry.exitCode === 0 ? 'terminal-entry__exit' : 'terminal-entry__exit is-failed'}>[exit: {entry.exitCode}]</div>
              )}
            </div>
          ))}
          <div ref={end} />
        </div>
      )}
    </section>
  );
}
