// Everything of the overlays that needs Radix, as one chunk, under the kit's own names.
import { RadixAnchoredMenu, RadixDropdownMenu, RadixMenuCheckboxItem, RadixMenuItem, RadixMenuLabel, RadixMenuSeparator } from './menuParts';
import { RadixConfirmModal, RadixModal, RadixSheet } from './dialogParts';
import { RadixPopover } from './popoverParts';

export const overlayParts = {
  AnchoredMenu: RadixAnchoredMenu,
  DropdownMenu: RadixDropdownMenu,
  MenuCheckboxItem: RadixMenuCheckboxItem,
  MenuItem: RadixMenuItem,
  MenuLabel: RadixMenuLabel,
  MenuSeparator: RadixMenuSeparator,
  ConfirmModal: RadixConfirmModal,
  Modal: RadixModal,
  Sheet: RadixSheet,
  Popover: RadixPopover,
};
