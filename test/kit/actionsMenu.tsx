// A two-item actions menu for the kit's menu tests: each pick is pushed to `picked`.
import { IconButton } from '../../ui/kit/Button';
import { Pencil, Trash2 } from '../../ui/kit/icons';
import { DropdownMenu, MenuItem } from '../../ui/kit/overlays/Menu';

export function ActionsMenu({ picked }: { picked: string[] }) {
  return (
    <DropdownMenu trigger={<IconButton icon={Pencil} label="Actions" />}>
      <MenuItem icon={Pencil} onSelect={() => picked.push('rename')}>
        Rename
      </MenuItem>
      <MenuItem icon={Trash2} danger onSelect={() => picked.push('delete')}>
        Delete
      </MenuItem>
    </DropdownMenu>
  );
}
