/*
 * Pins the command table, the parser and the menu filter by their exact output. The names and
 * thinking levels are written out here, so adding, renaming or reordering a command means changing
 * these lists as well.
 */
import { describe, expect, it } from 'vitest';
import { filterSlashCommands, parseSlashCommand, SLASH_CATEGORIES, SLASH_COMMANDS } from './commands';

describe('the command table', () => {
  it('holds fifteen commands in category order, all local but "status"', () => {
    expect(SLASH_COMMANDS.map((c) => c.name)).toEqual([
      'new', 'reset', 'compact', 'stop', 'clear', 'status', 'model', 'think', 'fast', 'verbose', 'help', 'export', 'usage', 'agents', 'kill',
    ]);
    expect(SLASH_COMMANDS.filter((c) => !c.executeLocal).map((c) => c.name)).toEqual(['status']);
    // Turns each category into its index and compares with a sorted copy; equal lists mean no
    // command sits before one of an earlier category.
    const categories = SLASH_COMMANDS.map((c) => SLASH_CATEGORIES.indexOf(c.category));
    expect(categories).toEqual([...categories].sort((a, b) => a - b));
  });

  it('offers the same thinking levels that /think accepts', () => {
    expect(SLASH_COMMANDS.find((c) => c.name === 'think')?.argOptions).toEqual(['off', 'low', 'medium', 'high', 'xhigh']);
  });
});

describe('parseSlashCommand', () => {
  it.each([
    ['/think high', 'think', 'high'],
    ['/think:high', 'think', 'high'],
    ['/think: high', 'think', 'high'],
    ['/THINK high', 'think', 'high'],
    ['/think   High  ', 'think', 'High'],
    ['  /help', 'help', ''],
    ['/Help', 'help', ''],
    ['/model openai/gpt 4 turbo', 'model', 'openai/gpt 4 turbo'],
    ['/kill\tALL', 'kill', 'ALL'],
    ['/status', 'status', ''],
  ])('%j gives %s with %j', (text, name, args) => {
    const parsed = parseSlashCommand(text);
    expect(parsed?.command.name).toBe(name);
    expect(parsed?.args).toBe(args);
  });

  // '/:think' fails because the name ends at the colon and is empty; '/thinker' because the whole
  // word must match a table entry.
  it.each(['/', '/ help', '/:think', '/unknown', '/thinker high', 'think high', '', 'hello /help'])('%j is no command', (text) => {
    expect(parseSlashCommand(text)).toBeNull();
  });
});

describe('filterSlashCommands', () => {
  const names = (q: string) => filterSlashCommands(q).map((c) => c.name);

  // For 'ST', lowered to "st", stop and status rank 0 by name. 'new' ranks 1 through "Start" in
  // its description, as does 'clear' through "history". 'fast' ranks 3 and 'agents' 7.
  it.each([
    ['', SLASH_COMMANDS.map((c) => c.name)],
    // Session names beginning with "s", then session entries matching by description, then the rest.
    ['s', ['stop', 'status', 'new', 'reset', 'compact', 'clear', 'model', 'think', 'fast', 'verbose', 'help', 'export', 'usage', 'agents', 'kill']],
    ['ST', ['stop', 'status', 'new', 'clear', 'fast', 'agents']],
    ['mod', ['model', 'fast', 'verbose']],
    ['agent', ['agents', 'kill']],
    ['xyz', []],
  ])('%j lists %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});
