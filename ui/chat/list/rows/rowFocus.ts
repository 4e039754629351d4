// The message list's keyboard model. The whole list is one tab stop: one row (the newest
// message at first) is in the tab order, the arrow keys move between rows, and the controls
// inside a row (its actions, links, code buttons) are reached from the row with the right
// arrow, so a long chat is not a walk through every icon of every message.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import type { Row } from '../listModel';

/** Rows a user moves between: everything that holds content or controls. */
const NAVIGABLE: ReadonlySet<Row['kind']> = new Set(['message', 'tools', 'docs', 'subagents', 'followups']);

export const isNavigableRow = (row: Row): boolean => NAVIGABLE.has(row.kind);

const FOCUSABLE = 'a[href], button, input, select, textarea, summary, audio[controls], video[controls], [tabindex], [contenteditable="true"]';
const ROW_ATTR = 'data-row-key';

/** A control inside a row leaves the tab order; rows, and controls outside rows, keep theirs. */
function quiet(el: Element): void {
  if (!el.matches(FOCUSABLE) || el.hasAttribute(ROW_ATTR) || el.getAttribute('tabindex') === '-1') return;
  if (el.parentElement?.closest(`[${ROW_ATTR}]`)) el.setAttribute('tabindex', '-1');
}

function takeOutOfTabOrder(root: Element): void {
  quiet(root);
  for (const el of Array.from(root.querySelectorAll(FOCUSABLE))) quiet(el);
}

function controlsOf(row: HTMLElement): HTMLElement[] {
  return Array.from(row.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0);
}

const typing = (el: HTMLElement) => el.matches('input, textarea, select, [contenteditable="true"]');

export interface RowFocus {
  /** The key of the row that is in the tab order; while it is not drawn the list itself is. */
  activeKey: string | null;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
}

/**
 * `listRef` is the list's scroll container, `rows` its rows, `scrollToRow` brings a row into
 * view (the list is windowed: a row far away is not drawn yet), and a change of `resetKey`
 * (the session) starts again at the newest row.
 */
export function useRowFocus(
  listRef: RefObject<HTMLElement | null>,
  rows: readonly Row[],
  scrollToRow: (index: number) => void,
  resetKey: unknown,
): RowFocus {
  const [chosen, setChosen] = useState<string | null>(null);
  const pendingFocus = useRef<string | null>(null);

  // A new session starts again at its newest row.
  const seen = useRef(resetKey);
  if (seen.current !== resetKey) {
    seen.current = resetKey;
    if (chosen !== null) setChosen(null);
  }

  const navigable = useMemo(() => rows.filter(isNavigableRow), [rows]);
  const activeKey = useMemo(() => {
    if (chosen !== null && navigable.some((r) => r.key === chosen)) return chosen;
    const newest = navigable.findLast((r) => r.kind === 'message') ?? navigable[navigable.length - 1];
    return newest?.key ?? null;
  }, [navigable, chosen]);

  // Controls drawn inside rows, now or later (streamed text, loaded media), leave the tab order.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    takeOutOfTabOrder(list);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof Element) takeOutOfTabOrder(node);
        }
      }
    });
    observer.observe(list, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [listRef, resetKey]);

  const rowElement = useCallback((key: string) => listRef.current?.querySelector<HTMLElement>(`[${ROW_ATTR}="${CSS.escape(key)}"]`) ?? null, [listRef]);

  // Focus a row once it is drawn (it may need a scroll and a frame first).
  useLayoutEffect(() => {
    const key = pendingFocus.current;
    if (!key) return;
    let frames = 0;
    let handle = 0;
    const attempt = () => {
      const el = rowElement(key);
      if (el) {
        pendingFocus.current = null;
        el.focus({ preventScroll: true });
        return;
      }
      if (++frames < 10) handle = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(handle);
  });

  const moveTo = useCallback(
    (key: string) => {
      const index = rows.findIndex((r) => r.key === key);
      if (index === -1) return;
      setChosen(key);
      pendingFocus.current = key;
      scrollToRow(index);
      const el = rowElement(key);
      if (el) {
        pendingFocus.current = null;
        el.focus({ preventScroll: true });
      }
    },
    [rows, scrollToRow, rowElement],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const target = event.target as HTMLElement;
      const row = target.closest<HTMLElement>(`[${ROW_ATTR}]`);
      if (!row || typing(target) || event.altKey || event.ctrlKey || event.metaKey) return;
      const key = row.getAttribute(ROW_ATTR)!;
      const at = navigable.findIndex((r) => r.key === key);
      const onRow = target === row;
      const step = (to: number) => {
        const next = navigable[Math.max(0, Math.min(navigable.length - 1, to))];
        if (next) moveTo(next.key);
      };
      const controls = onRow ? [] : controlsOf(row);
      switch (event.key) {
        case 'ArrowDown':
          step(at + 1);
          break;
        case 'ArrowUp':
          step(at - 1);
          break;
        case 'Home':
          if (!onRow) return;
          step(0);
          break;
        case 'End':
          if (!onRow) return;
          step(navigable.length - 1);
          break;
        case 'ArrowRight':
        case 'ArrowLeft': {
          const list = onRow ? controlsOf(row) : controls;
          const here = onRow ? -1 : list.indexOf(target);
          const next = here + (event.key === 'ArrowRight' ? 1 : -1);
          if (next < 0) row.focus({ preventScroll: true });
          else if (next < list.length) list[next].focus();
          break;
        }
        case 'Escape':
          if (onRow) return;
          row.focus({ preventScroll: true });
          event.stopPropagation();
          break;
        default:
          return;
      }
      event.preventDefault();
    },
    [navigable, moveTo],
  );

  // Whatever row the focus goes into (a click on one of its buttons, too) becomes the list's tab stop.
  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const list = listRef.current;
      const target = event.target as HTMLElement;
      if (target === list) {
        // The list itself took the tab stop: its chosen row was not drawn. Hand it to the
        // last row in view.
        const box = list.getBoundingClientRect();
        const inView = Array.from(list.querySelectorAll<HTMLElement>(`[${ROW_ATTR}]`)).filter((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        });
        const last = inView[inView.length - 1];
        if (last) moveTo(last.getAttribute(ROW_ATTR)!);
        return;
      }
      const key = target.closest(`[${ROW_ATTR}]`)?.getAttribute(ROW_ATTR);
      if (key && key !== chosen) setChosen(key);
    },
    [listRef, moveTo, chosen],
  );

  return { activeKey, onKeyDown, onFocus };
}
