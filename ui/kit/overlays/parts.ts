// Everything of the overlays that needs Radix, as one chunk.
import { AnchoredMenu, DropdownMenu, MenuCheckboxItem, MenuItem, MenuLabel, MenuSeparator } from './menuParts';
import { ConfirmModal, Modal, Sheet } from './dialogParts';
import { Popover } from './popoverParts';

export const overlayParts = { AnchoredMenu, DropdownMenu, MenuCheckboxItem, MenuItem, MenuLabel, MenuSeparator, ConfirmModal, Modal, Sheet, Popover };
