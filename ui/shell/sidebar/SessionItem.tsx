/*
 * Draws one session as a row that can be selected, renamed in place, dragged and asked for its
 * menu. Selection, menus, deletion, pinning and reordering are handed to the parent through
 * callbacks that carry the session's key, while a rename goes straight to the store. The rename
 * text in local state decides the mode: while it is set, the title button, the unread mark and the
 * actions menu give way to an input and dragging is off. On a phone the long-press handlers take
 * the place of the context menu.
 */
import { memo, useRef, useState, type MouseEvent } from 'react';
import { isNativeMobile } from '../../platform/bridge';
import { useAppStore } from '../../state/appStore';
import type { Session } from '../../state/gatewayRecords';
import { useTranslate } from '../../state/translate';
import { classes } from '../../kit/Button';
import { isCronJobSessionKey, realTitle, shownTitle } from './sessionLabel';
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import { SessionActionsMenu } from './SessionActionsMenu';
import { useLongPress, type PressPoint } from './useLongPress';
import './sidebar.css';

/**
 * The callbacks take the key as an argument, so a list can give the same functions to all its rows
 * and `memo` can skip rows whose values stayed the same. Leaving out `onReorder` makes the row not
 * draggable.
 */
export interface SessionItemProps {
  session: Session;
  isActive: boolean;
  isPinned: boolean;
  unreadCount: number;
  onSelect: (key: string) => void;
  onContextMenu: (event: MouseEvent, key: string, title: string) => void;
  onLongPress: (key: string, title: string, point: PressPoint) => void;
  onDelete: (key: string) => void;
  onTogglePin: (key: string) => void;
  onReorder?: (draggedKey: string, targetKey: string) => void;
}

function SessionItemView({ session, isActive, isPinned, unreadCount, onSelect, onContextMenu, onLongPress, onDelete, onTogglePin, onReorder }: SessionItemProps) {
  const t = useTranslate();
  const key = sessionIdentity(session);
  const stored = session.title ?? '';
  const title = realTitle(stored, key);
  const label = shownTitle(stored, key, session.lastMessage, t('New Chat'));
  // Null means the field is closed. An empty string is an open field that was cleared, hence the
  // comparisons with null instead of truth tests.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [dragOver, setDragOver] = useState(false);
  // Set once a rename is saved or dropped. It is a ref because a blur may follow before React has
  // drawn again, and that blur must already see the new value.
  const finished = useRef(false);
  const phone = isNativeMobile();
  const longPress = useLongPress((point) => onLongPress(key, stored, point));

  // Called by Enter and by blur, of which the first one counts. The text is trimmed before the
  // comparison: with "Plans" stored, " Plans " sends nothing, and neither does a blank.
  const commit = (text: string) => {
    if (finished.current) return;
    finished.current = true;
    setRenaming(null);
    const next = text.trim();
    if (next && next !== stored) void useAppStore.getState().updateSessionLabel(key, next);
  };

  const draggable = !!onReorder && renaming === null;

  return (
    <div
      className={classes('session-item', isActive && 'active', dragOver && 'drag-over')}
      data-testid={`session-item-${key}`}
      // Selecting is harmless to repeat, so it happens at the first click; the second
      // click of a double-click (which renames) has nothing left to select.
      onClick={(event) => {
        // `detail` counts the clicks in a row: 0 from the keyboard, 1 for a single click, 2 for
        // the second of a double-click.
        if (renaming !== null || event.detail > 1) return;
        onSelect(key);
      }}
      onContextMenu={
        phone
          ? undefined
          : (event) => {
              event.preventDefault();
              onContextMenu(event, key, stored);
            }
      }
      {...(phone ? longPress : {})}
      draggable={draggable}
      onDragStart={
        draggable
          ? (event) => {
              event.dataTransfer.setData('text/plain', key);
              event.dataTransfer.effectAllowed = 'move';
            }
          : undefined
      }
      onDragOver={
        draggable
          ? (event) => {
              // Without this the browser refuses the drop and `onDrop` does not run.
              event.preventDefault();
              event.dataTransfer.dropEffect = 'move';
              setDragOver(true);
            }
          : undefined
      }
      onDragLeave={draggable ? () => setDragOver(false) : undefined}
      onDragEnd={draggable ? () => setDragOver(false) : undefined}
      onDrop={
        draggable
          ? (event) => {
              event.preventDefault();
              setDragOver(false);
              const dragged = event.dataTransfer.getData('text/plain');
              // Empty when the drag carried no text. The `!` holds because this handler is
              // attached only when `onReorder` is given.
              if (dragged) onReorder!(dragged, key);
            }
          : undefined
      }
    >
      <span className="session-item__indicator" aria-hidden="true" />
      {renaming !== null ? (
        <input
          className="session-item__rename kit-input"
          value={renaming}
          autoFocus
          aria-label={t('Rename')}
          onChange={(e) => setRenaming(e.target.value)}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            // Keeps typing in the field from setting off key handlers further up the tree.
            e.stopPropagation();
            if (e.key === 'Enter') {
              e.preventDefault();
              commit(renaming);
            } else if (e.key === 'Escape') {
              e.preventDefault();
              // Marked before the field closes, so that a blur caused by its removal does not save
              // the dropped text.
              finished.current = true;
              setRenaming(null);
            }
          }}
          onBlur={(e) => commit(e.target.value)}
        />
      ) : (
        // The entry's own button, for the keyboard: its click reaches the entry like a pointer's.
        <button type="button" className="session-item__select" aria-current={isActive ? 'true' : undefined}>
          <span
            className="session-item__title"
            title={label}
            onDoubleClick={(event) => {
              event.stopPropagation();
              // Without this reset, `commit` would ignore every rename after the first one of this
              // row.
              finished.current = false;
              setRenaming(title ?? label);
            }}
          >
            {label}
          </span>
        </button>
      )}
      {unreadCount > 0 && renaming === null && <span className="session-item__unread" aria-label={`${unreadCount} unread`} role="img" />}
      {!isCronJobSessionKey(key) && renaming === null && (
        <SessionActionsMenu
          sessionKey={key}
          sessionTitle={label}
          isPinned={isPinned}
          onTogglePin={() => onTogglePin(key)}
          onRename={(next) => void useAppStore.getState().updateSessionLabel(key, next)}
          onDelete={() => onDelete(key)}
        />
      )}
    </div>
  );
}

/** One entry of the session list; drawn again only when a property changes. */
export const SessionItem = memo(SessionItemView);
