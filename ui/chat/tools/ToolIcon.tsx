/*
 * Maps the icon names used for tools to icon components and draws the chosen one as a decorative
 * image hidden from screen readers.
 */
import {
  Bot,
  Clock,
  Database,
  FileText,
  Folder,
  Globe,
  Image,
  MessageSquare,
  Paperclip,
  PenLine,
  Plug,
  Puzzle,
  Search,
  SquarePen,
  AppWindow,
  Terminal,
} from '../../kit/icons';
import type { LucideIcon } from 'lucide-react';
import type { ToolIconName } from '../../gateway/sessions/toolDisplay';

/**
 * The Record type makes the compiler demand an entry for every ToolIconName, so a new name needs
 * its icon here.
 */
const ICONS: Readonly<Record<ToolIconName, LucideIcon>> = {
  terminal: Terminal,
  'file-text': FileText,
  edit: SquarePen,
  'pen-line': PenLine,
  globe: Globe,
  search: Search,
  folder: Folder,
  database: Database,
  message: MessageSquare,
  browser: AppWindow,
  image: Image,
  clock: Clock,
  plug: Plug,
  bot: Bot,
  attach: Paperclip,
  puzzle: Puzzle,
};

/** A tool's icon by the display table's name; the puzzle piece for any other name. */
export function ToolIcon({ type, size = 14, className = '' }: { type: string; size?: number; className?: string }) {
  // An own-property test is needed because a plain lookup of a name like "constructor" would find
  // an inherited member and try to render it.
  const Icon = Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type as ToolIconName] : Puzzle;
  return <Icon size={size} strokeWidth={2} className={className} aria-hidden="true" data-icon={Icon === Puzzle ? 'puzzle' : type} />;
}
