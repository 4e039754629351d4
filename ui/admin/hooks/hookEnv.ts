// A hook's environment variables as the editor's text, and the patch a save sends.
import type { HookEnvPatch } from '../../gateway/api';

/**
 * What the gateway answers in place of a value at a name that looks secret (API keys,
 * tokens, passwords); the same text sent back keeps the value it stores.
 */
export const REDACTED_VALUE = '__OPENCLAW_REDACTED__';

export type HookEnv = Record<string, string>;

/** One NAME=value line per variable, in the record's order. */
export function envToText(env: HookEnv | undefined): string {
  return Object.entries(env ?? {})
    .map(([name, value]) => `${name}=${value}`)
    .join('\n');
}

/**
 * The variables of the editor's text: blank lines, "#" comments and lines without a name
 * before "=" are skipped; names and values are trimmed; a later line wins.
 */
export function parseEnvText(text: string): HookEnv {
  // Without a prototype: a variable may be called "constructor" or "__proto__".
  const env: HookEnv = Object.create(null) as HookEnv;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim();
    if (!name) continue;
    env[name] = line.slice(at + 1).trim();
  }
  return env;
}

/**
 * The patch for a save: the text's variables, and null for each loaded name the text no longer
 * holds (the gateway merges a patch, so a name merely left out would stay).
 */
export function envPatch(loaded: HookEnv | undefined, edited: HookEnv): HookEnvPatch {
  const patch: HookEnvPatch = Object.assign(Object.create(null) as HookEnvPatch, edited);
  for (const name of Object.keys(loaded ?? {})) if (!Object.hasOwn(edited, name)) patch[name] = null;
  return patch;
}
