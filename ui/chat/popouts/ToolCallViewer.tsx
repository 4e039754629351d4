// The tool-call window: one call's arguments and result in full, from the
// snapshot the main window stored when it opened the window. English in both
// interface languages; the theme is the one stored when the window opened.
import { useEffect, useState } from 'react';
import { stripAnsi } from '../../gateway/content';
import { extractToolDetail, resolveToolDisplay } from '../../gateway/sessions/toolDisplay';
import { pageStorage } from '../../platform/pageStorage';
import { markDocumentTheme, type ResolvedTheme } from '../../kit/theme';
import { ToolIcon } from '../tools/ToolIcon';
import { argumentText, readToolCallSnapshot, type SnapshotRead } from './toolCallSnapshot';
import './popouts.css';

/**
 * Reads one stored call and shows it in full. The snapshot is read in an effect, so the first
 * render shows the loading line; after that the window shows either the read's error or the call.
 * Storage is not watched: a call stored while it ran goes on reading as running until the window
 * is opened again or given another id.
 */
export interface ToolCallViewerProps {
  toolCallId: string;
  theme: ResolvedTheme;
}

export function ToolCallViewer({ toolCallId, theme }: ToolCallViewerProps) {
  // Null means not read yet, which is different from a read that failed; that one arrives as an
  // object with an error.
  const [read, setRead] = useState<SnapshotRead | null>(null);
  useEffect(() => markDocumentTheme(theme), [theme]);
  // The setter returns nothing, so this effect has no cleanup. When the id changes, the previous
  // call stays on screen until the new read is set.
  useEffect(() => setRead(readToolCallSnapshot(pageStorage(), toolCallId)), [toolCallId]);

  if (!read) {
    return (
      <main className="popout" lang="en" data-testid="toolcall-viewer">
        <header className="popout__header popout__drag">Loading...</header>
      </main>
    );
  }
  // Past this return the read can only be a snapshot, which the lines below rely on.
  if ('error' in read) {
    return (
      <main className="popout" lang="en" data-testid="toolcall-viewer">
        <header className="popout__header popout__drag">
          <span className="popout__error" role="alert">
            {read.error}
          </span>
        </header>
      </main>
    );
  }

  const call = read.snapshot;
  const display = resolveToolDisplay(call.name);
  const detail = extractToolDetail(call.args, display.detailKeys);
  const running = call.phase === 'start';
  // Missing arguments become an empty list, which hides the section. Keys with a leading
  // underscore are listed here, unlike in the sub-agent window's card.
  const args = Object.entries(call.args ?? {});
  // Not trimmed, so the output keeps its outer blank space. If only terminal codes were in it the
  // string is empty, and a finished call then shows the note that there is no result.
  const result = call.result ? stripAnsi(call.result) : '';
  return (
    <main className="popout" lang="en" data-testid="toolcall-viewer">
      <header className="popout__header popout__drag">
        <ToolIcon type={display.icon} size={18} />
        <h1 className="popout__title">{display.title}</h1>
        {detail && <span className="popout__detail">{detail}</span>}
        <span className="popout__status">
          <span className={running ? 'popout__dot is-running' : 'popout__dot is-done'} aria-hidden="true" />
          {running ? 'Running...' : 'Completed'}
        </span>
      </header>
      <div className="popout__body">
        {args.length > 0 && (
          <section className="popout__section" aria-label="Arguments">
            <h2 className="popout__section-title">Arguments</h2>
            {args.map(([key, value]) => (
              <div key={key} className="popout__argument">
                <div className="popout__key">{key}</div>
                <pre className="popout__block popout__block--bounded">{argumentText(value)}</pre>
              </div>
            ))}
          </section>
        )}
        {result && (
          <section className="popout__section" aria-label="Result">
            <h2 className="popout__section-title">Result</h2>
            <pre className="popout__block">{result}</pre>
          </section>
        )}
        {!result && !running && <p className="popout__muted">No result available</p>}
      </div>
    </main>
  );
}
