/*
 * Draws a menu at the given point and reports the choice through callbacks; the owner holds the
 * open state and removes the menu on `onClose`.
 */
import { useTranslate } from '../../state/translate';
import { AnchoredMenu, MenuItem, MenuSeparator } from '../../kit/overlays/Menu';
import { Pencil, Pin, PinOff, Trash2 } from '../../kit/icons';

export interface SessionContextMenuProps {
  x: number;
  y: number;
  /**
   * Hides pin and delete together with their separator, which leaves rename as the only item.
   */
  isSystemSession: boolean;
  isPinned: boolean;
  onTogglePin: () => void;
  /**
   * Carries no title, so asking for the new one is left to the owner.
   */
  onRename: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/** Rename, pin and delete for one session, opened where the user pressed. */
export function SessionContextMenu({ x, y, isSystemSession, isPinned, onTogglePin, onRename, onDelete, onClose }: SessionContextMenuProps) {
  const t = useTranslate();
  // Wraps an item's action so that the menu closes after it. The action runs first, while the
  // owner still has the state of the open menu; `onClose` does not wait for asynchronous work.
  const run = (action: () => void) => () => {
    action();
    onClose();
  };
  return (
    <AnchoredMenu x={x} y={y} onClose={onClose} aria-label={t('Session actions')} data-testid="session-context-menu">
      <MenuItem icon={Pencil} onSelect={run(onRename)} data-testid="ctx-rename">
        {t('Rename')}
      </MenuItem>
      {!isSystemSession && (
        <>
          <MenuItem icon={isPinned ? PinOff : Pin} onSelect={run(onTogglePin)} data-testid="ctx-pin">
            {isPinned ? t('Unpin') : t('Pin')}
          </MenuItem>
          <MenuSeparator />
          <MenuItem icon={Trash2} danger onSelect={run(onDelete)} data-testid="ctx-delete">
            {t('Delete')}
          </MenuItem>
        </>
      )}
    </AnchoredMenu>
  );
}
