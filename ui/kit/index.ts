/**
 * The shared UI kit. Every screen builds from these pieces and the tokens; none restyles them.
 *
 *   import { Button, IconButton, TextField, Modal, ConfirmModal, DropdownMenu, MenuItem } from '../kit';
 *   import { Trash2, Pencil } from '../kit/icons';
 * - Chip: a small rounded toolbar button (`pressed` for toggles).
 *
 * - Styles: `./styles` is imported once by the entry. Use the tokens in your own CSS:
 *   var(--color-surface), var(--color-text-muted), var(--space-3), var(--radius-md), var(--text-sm), ...
 *   (see tokens.css). Dark mode is automatic: the root sets data-theme="dark" on <html>.
 * - Modal: controlled (`open`, `onOpenChange`), `title`, optional `description`, body as children,
 *   buttons in `footer`. Overlay has class "modal-overlay". `dismissible={false}` while busy.
 * - ConfirmModal: role "alertdialog"; `onConfirm`, `danger` for deletions, `busy` while it runs.
 * - Sheet: a panel from an edge (`side` bottom, left, right) over a scrim.
 * - DropdownMenu (`trigger` + MenuItem children), AnchoredMenu (opened at `x`, `y`) and ContextMenu (children = target,
 *   `content` = MenuItem list); MenuItem takes `icon`, `danger`, `onSelect`, `keepOpen` (a toggle that leaves the
 *   menu open); MenuCheckboxItem (`checked`, `onCheckedChange`) draws a switch. Popover and Tooltip likewise.
 * - Layer: portal for anything else that must float above clipping boxes.
 * - Every open modal, sheet, menu and popover is on the layer stack: `closeTopLayer()` closes
 *   the topmost (the phone's back button uses it); register your own drawer with `useLayer(open, close)`.
 * - Labels: the kit's default texts are English; pass translated ones (`closeLabel`, `confirmLabel`, ...).
 *
 * Pieces for the views (admin, skills, market):
 * - Tabs (`label`, `items`, `value`, `onValueChange`; "line" or "segmented") with TabPanel children.
 * - Badge (`tone`: neutral, accent, success, warning, danger, info).
 * - BusyButton: `onClick` may return a promise; disabled with `busyLabel` ("Saving...") until it settles.
 *   useBusyAction gives the same guard to a group of buttons (Cancel disabled while Save runs).
 * - DetailFrame: back button ("Back", named "Back to chat"), icon, title, status, actions; Section
 *   children; `footer` for a form's buttons. Section (`tone` muted or danger) titles a block.
 * - DangerZone: a destructive action confirmed inline; stays open after a failure with the error.
 * - FormRow (label and hint at the start, the control at the end), FormGrid, FormActions.
 * - Facts: a record's read-only label/value rows (`tone` for a coloured value, `mono`).
 * - List / ListRow (`onSelect`, `selected`, `trailing`, `details` for badges under the text), EmptyState, ChartFrame (a chart kit
 *   element at 100% inside; axes, grid and tooltip take the tokens' colours).
 * - useReloadOnClient(load): loads on mount and once per change of the store's client.
 * - ViewPlacementProvider / useViewPlacement: whether a view sits in the main area or the side
 *   drawer; useLeaveView() is its Back: closes the drawer there, goes back to the chat otherwise.
 * - RequirementBadges / RequirementGroup: "✓ name" met, "✗ name" missing (`plain` for names alone).
 * - safeHref(url, { contact }): the one rule for outside addresses (http(s); mailto/tel with
 *   `contact`); ExternalLink draws a safe one as a link (no opener, no referrer), any other as text.
 */
export { Button, IconButton } from './Button';
export type { ButtonProps, ButtonVariant, ButtonSize, IconButtonProps } from './Button';
export { Chip } from './Chip';
export type { ChipProps } from './Chip';
export { Spinner } from './Spinner';
export { TextField, TextArea, SelectField } from './Field';
export type { TextFieldProps, TextAreaProps, SelectFieldProps } from './Field';
export { Switch } from './Switch';
export type { SwitchProps } from './Switch';
export { Modal, ConfirmModal } from './Modal';
export type { ModalProps, ConfirmModalProps, ModalSize } from './Modal';
export { Sheet } from './Sheet';
export type { SheetProps, SheetSide } from './Sheet';
export { DropdownMenu, ContextMenu, AnchoredMenu, MenuItem, MenuCheckboxItem, MenuSeparator, MenuLabel } from './Menu';
export type { DropdownMenuProps, ContextMenuProps, AnchoredMenuProps, MenuItemProps, MenuCheckboxItemProps } from './Menu';
export { Popover } from './Popover';
export type { PopoverProps } from './Popover';
export { Tooltip } from './Tooltip';
export { Layer } from './Layer';
export { useLayer, closeTopLayer, openLayerCount } from './layers';
export { resolveTheme, markDocumentTheme, DARK_QUERY } from './theme';
export type { ResolvedTheme } from './theme';
export { classes } from './Button';
export { Tabs, TabPanel } from './controls/Tabs';
export type { TabsProps, TabItem, TabsVariant, TabPanelProps } from './controls/Tabs';
export { Badge } from './controls/Badge';
export type { BadgeProps, BadgeTone } from './controls/Badge';
export { BusyButton } from './controls/BusyButton';
export type { BusyButtonProps } from './controls/BusyButton';
export { useBusyAction } from './controls/useBusyAction';
export { DetailFrame } from './frames/DetailFrame';
export type { DetailFrameProps } from './frames/DetailFrame';
export { Section } from './frames/Section';
export type { SectionProps, SectionTone } from './frames/Section';
export { DangerZone } from './frames/DangerZone';
export type { DangerZoneProps } from './frames/DangerZone';
export { FormRow, FormGrid, FormActions } from './frames/FormLayout';
export type { FormRowProps, FormRowControl, FormGridProps, FormActionsProps } from './frames/FormLayout';
export { useReloadOnClient } from './frames/useReloadOnClient';
export type { ClientLoad } from './frames/useReloadOnClient';
export { ViewPlacementProvider, useViewPlacement, useLeaveView } from './frames/placement';
export type { ViewPlacement } from './frames/placement';
export { List, ListRow } from './display/ListRow';
export type { ListProps, ListRowProps } from './display/ListRow';
export { EmptyState } from './display/EmptyState';
export { Facts } from './display/Facts';
export type { Fact, FactsProps, FactTone } from './display/Facts';
export type { EmptyStateProps } from './display/EmptyState';
export { ChartFrame } from './display/ChartFrame';
export type { ChartFrameProps } from './display/ChartFrame';
export { RequirementBadges, RequirementGroup } from './display/Requirements';
export type { RequirementBadgesProps, RequirementGroupProps } from './display/Requirements';
export { safeHref, safeExternalUrl } from './links/safeHref';
export type { SafeHrefOptions } from './links/safeHref';
export { ExternalLink } from './links/ExternalLink';
export type { ExternalLinkProps } from './links/ExternalLink';
