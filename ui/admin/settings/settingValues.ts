// How the editor reads a tracked setting, and carries edits onto a newer configuration.
import { differsOnPaths, getDottedPath, setDottedPath } from './dottedPath';
import { MODEL_PATH, TRACKED_CONFIG_PATHS } from './settingsTable';

type Json = Record<string, unknown>;

/**
 * A tracked value as the editor shows and compares it. A model given as a plain name
 * ("agents.defaults.model": "provider/model") is the primary model.
 */
export function readSetting(config: unknown, path: string): unknown {
  if (path === MODEL_PATH) {
    const model = getDottedPath(config, 'agents.defaults.model');
    if (typeof model === 'string') return model;
  }
  return getDottedPath(config, path);
}

export function isSettingsDirty(loaded: unknown, edited: unknown): boolean {
  if (!loaded || !edited) return false;
  return differsOnPaths(loaded, edited, TRACKED_CONFIG_PATHS, readSetting);
}

/** The newer configuration with the user's edits (the tracked values that differ from `loaded`) written over it. */
export function carryEdits(loaded: Json | null, edited: Json | null, newer: Json | null): Json | null {
  if (!edited) return newer;
  let result = newer;
  for (const path of TRACKED_CONFIG_PATHS) {
    const value = readSetting(edited, path);
    if (readSetting(loaded, path) !== value) result = setDottedPath(result, path, value);
  }
  return result;
}
