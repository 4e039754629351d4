// The menu of slash commands over the field: it opens while the text is a command being
// typed, the arrows move through it, Tab or Enter takes the entry, Escape closes it.
import { useState, type KeyboardEvent, type RefObject } from 'react';
import { filterSlashCommands, type SlashCommand } from '../../state/slash/commands';
import { slashQuery } from './composerText';

export interface SlashMenuState {
  entries: SlashCommand[];
  selected: number;
  select(index: number): void;
  /** Opens, filters or closes the menu for the field's new text. */
  update(text: string): void;
  close(): void;
  choose(command: SlashCommand): void;
  /** Handles a key of the open menu; answers whether it was one. */
  onKey(e: KeyboardEvent<HTMLTextAreaElement>): boolean;
}

export function useSlashMenu(setText: (text: string) => void, field: RefObject<HTMLTextAreaElement | null>): SlashMenuState {
  const [slash, setSlash] = useState<{ entries: SlashCommand[]; selected: number }>({ entries: [], selected: 0 });
  const close = () => setSlash({ entries: [], selected: 0 });
  const choose = (c: SlashCommand) => {
    setText(`/${c.name}${c.args ? ' ' : ''}`);
    close();
    field.current?.focus();
  };
  return {
    entries: slash.entries,
    selected: slash.selected,
    select: (i) => setSlash((m) => ({ ...m, selected: i })),
    update(value) {
      const q = slashQuery(value);
      setSlash(q === null ? { entries: [], selected: 0 } : { entries: filterSlashCommands(q), selected: 0 });
    },
    close,
    choose,
    onKey(e) {
      if (slash.entries.length === 0) return false;
      if (e.key === 'ArrowDown') {
        e.preventDefault();
        setSlash((m) => ({ ...m, selected: Math.min(m.entries.length - 1, m.selected + 1) }));
        return true;
      }
      if (e.key === 'ArrowUp') {
        e.preventDefault();
        setSlash((m) => ({ ...m, selected: Math.max(0, m.selected - 1) }));
        return true;
      }
      if (e.key === 'Tab' || (e.key === 'Enter' && !e.shiftKey)) {
        e.preventDefault();
        choose(slash.entries[slash.selected]);
        return true;
      }
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
        return true;
      }
      return false;
    },
  };
}
