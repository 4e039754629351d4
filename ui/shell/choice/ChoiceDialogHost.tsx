// Makes the choice dialog available to any script in the page as
// `window.__showChoiceDialog(request)`, which answers the user's choice or null.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { ChoiceOption } from './ChoiceDialog';

/**
 * React's lazy expects a module with a default export, so the named one is mapped to it. The
 * import runs when the dialog is first rendered.
 */
const ChoiceDialog = lazy(() => import('./ChoiceDialog').then((m) => ({ default: m.ChoiceDialog })));

export interface ChoiceRequest {
  title: string;
  message?: string;
  options: ChoiceOption[];
  multiSelect?: boolean;
  allowOther?: boolean;
}

export interface ChoiceAnswer {
  /**
   * Option values in the order of picking; empty when the user gave only another text.
   */
  selected: string[];
  /**
   * Left out, not set to undefined, when the user gave no other text.
   */
  otherText?: string;
}

declare global {
  interface Window {
    __showChoiceDialog?: (request: ChoiceRequest) => Promise<ChoiceAnswer | null>;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The request as the dialog can show it: texts as texts, options without holes or repeated values. */
export function readChoiceRequest(raw: unknown): ChoiceRequest {
  // Anything but an object is read as an empty request: an empty title and no options.
  const request = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const seen = new Set<string>();
  const options: ChoiceOption[] = [];
  for (const entry of Array.isArray(request.options) ? request.options : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    // Values are compared after conversion, so 2 and '2' count as the same option and the first
    // one stays.
    const value = text((entry as Record<string, unknown>).value);
    if (seen.has(value)) continue;
    seen.add(value);
    const label = text((entry as Record<string, unknown>).label);
    options.push({ value, label: label || value });
  }
  return {
    title: text(request.title),
    message: request.message === undefined ? undefined : text(request.message),
    options,
    multiSelect: request.multiSelect === true,
    allowOther: request.allowOther === true,
  };
}

interface Shown {
  id: number;
  request: ChoiceRequest;
  /**
   * Resolves the caller's promise; a second call has no effect.
   */
  settle: (answer: ChoiceAnswer | null) => void;
}

export function ChoiceDialogHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  // Holds the unanswered request outside the state, because the window function is made once on
  // mount and would otherwise see only the state of that first render.
  const current = useRef<Shown | null>(null);
  const nextId = useRef(1);

  useEffect(() => {
    const show = (raw: ChoiceRequest) =>
      new Promise<ChoiceAnswer | null>((resolve) => {
        // A new request takes the place of the shown one, which is answered "cancelled".
        current.current?.settle(null);
        const entry: Shown = { id: nextId.current++, request: readChoiceRequest(raw), settle: resolve };
        current.current = entry;
        setShown(entry);
      });
    window.__showChoiceDialog = show;
    return () => {
      // Another host may have put its own function there since; that one must stay.
      if (window.__showChoiceDialog === show) delete window.__showChoiceDialog;
      // Without this a caller would wait forever for a dialog that is gone.
      current.current?.settle(null);
      current.current = null;
    };
  }, []);

  if (!shown) return null;
  const finish = (answer: ChoiceAnswer | null) => {
    // A callback from a dialog that was already answered or replaced stops here, so it cannot
    // close the newer request.
    if (current.current !== shown) return;
    // Cleared before settling, so a second submit or cancel of the same dialog fails the check
    // above.
    current.current = null;
    setShown(null);
    shown.settle(answer);
  };
  return (
    <Suspense fallback={null}>
      <ChoiceDialog
        key={shown.id}
        title={shown.request.title}
        message={shown.request.message}
        options={shown.request.options}
        multiSelect={shown.request.multiSelect}
        allowOther={shown.request.allowOther}
        onSubmit={(selected, otherText) => finish(otherText === undefined ? { selected } : { selected, otherText })}
        onCancel={() => finish(null)}
      />
    </Suspense>
  );
}
