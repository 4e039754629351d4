/*
 * Offers rename, pin and delete for one session entry. Pin and delete call the owner's callbacks
 * directly, while rename first mounts a dialog that passes the typed title on. The dialog is
 * rendered beside the menu, so it survives the menu closing.
 */
import { useState } from 'react';
import { useTranslate } from '../../state/translate';
import { DropdownMenu, MenuItem, MenuSeparator } from '../../kit/overlays/Menu';
import { IconButton } from '../../kit/Button';
import { MoreHorizontal, Pencil, Pin, PinOff, Trash2 } from '../../kit/icons';
import { RenameSessionDialog } from './RenameSessionDialog';

export interface SessionActionsMenuProps {
  sessionKey: string;
  sessionTitle: string;
  isPinned: boolean;
  onTogglePin: () => void;
  /**
   * Gets the title untrimmed; blank text does not reach it.
   */
  onRename: (title: string) => void;
  onDelete: () => void;
}

/** The small "more" button at the end of a session entry. */
export function SessionActionsMenu({ sessionKey, sessionTitle, isPinned, onTogglePin, onRename, onDelete }: SessionActionsMenuProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // Separate from `open`, because the menu closes once an item is chosen. Mounting the dialog only
  // while this is true makes each rename start from the current title.
  const [renaming, setRenaming] = useState(false);
  // React events bubble through the component tree, so clicks in the menu and the dialog also pass
  // this span. Stopping them here keeps them from click and double-click handlers on the
  // surrounding entry.
  return (
    <span className={`session-actions${open ? ' is-open' : ''}`} onClick={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
      <DropdownMenu
        open={open}
        onOpenChange={setOpen}
        aria-label={t('Session actions')}
        trigger={<IconButton icon={MoreHorizontal} size="sm" label={t('More actions')} data-testid={`session-actions-${sessionKey}`} />}
      >
        <MenuItem icon={Pencil} onSelect={() => setRenaming(true)}>
          {t('Rename')}
        </MenuItem>
        <MenuItem icon={isPinned ? PinOff : Pin} onSelect={onTogglePin}>
          {isPinned ? t('Unpin') : t('Pin')}
        </MenuItem>
        <MenuSeparator />
        <MenuItem icon={Trash2} danger onSelect={onDelete}>
          {t('Delete')}
        </MenuItem>
      </DropdownMenu>
      {renaming && <RenameSessionDialog initial={sessionTitle} onSave={onRename} onClose={() => setRenaming(false)} />}
    </span>
  );
}
