// The inline field that renames a profile in place. Enter or leaving it gives the text;
// Escape gives nothing, and so does a blur after Escape (the field's removal fires one).
import { useRef, useState } from 'react';

export interface RenameFieldProps {
  initial: string;
  label: string;
  /** The typed text, or null when the rename was cancelled. Called once. */
  onDone(text: string | null): void;
  /** When given, leaving the field for an element outside these cancels instead of saving. */
  scope?: () => Array<Element | null>;
  className?: string;
}

export function RenameField({ initial, label, onDone, scope, className }: RenameFieldProps) {
  const [text, setText] = useState(initial);
  const finished = useRef(false);
  const finish = (value: string | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(value);
  };
  return (
    <input
      className={`kit-input ${className ?? ''}`}
      value={text}
      aria-label={label}
      autoFocus
      onFocus={(e) => e.currentTarget.select()}
      onChange={(e) => setText(e.target.value)}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          e.stopPropagation();
          finish(text);
        } else if (e.key === 'Escape') {
          e.stopPropagation();
          finish(null);
        }
      }}
      onBlur={(e) => {
        // The window losing focus is not leaving the field.
        if (!document.hasFocus()) return;
        const next = e.relatedTarget as Node | null;
        if (scope && !(next && scope().some((el) => el?.contains(next)))) finish(null);
        else finish(text);
      }}
    />
  );
}

/** The new name to save: trimmed, not empty and not the stored one; else null. */
export function renamedTo(text: string | null, stored: string): string | null {
  const name = text?.trim() ?? '';
  return name && name !== stored ? name : null;
}
