// The UI state kept per server profile: pinned sessions and collapsed groups.
import type { KeyValueStorage } from '../deps';
import { isStringList, readJson, removeKey, writeJson } from '../storage/localStore';
import { pageLocalStorage } from '../../platform/pageStorage';
import { PROFILE_UI_STATE_PREFIX } from '../../platform/storageKeys';

export interface ProfileUiState {
  pinnedSessionKeys: string[];
  collapsedSessionGroups: string[];
}

/**
 * The key is built from the id, so renaming a profile does not lose its state.
 */
export function profileUiStateKey(profileId: string): string {
  return PROFILE_UI_STATE_PREFIX + profileId;
}

/**
 * Each field is checked separately, so one damaged list does not cost the other. A stored
 * `{"pinnedSessionKeys":["x"]}` gives that list and no collapsed groups.
 */
export function loadProfileUiState(profileId: string, storage: KeyValueStorage = pageLocalStorage): ProfileUiState {
  const stored = readJson(storage, profileUiStateKey(profileId));
  // The null check is needed because `typeof null` is also 'object'.
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  return {
    pinnedSessionKeys: isStringList(record.pinnedSessionKeys) ? [...record.pinnedSessionKeys] : [],
    collapsedSessionGroups: isStringList(record.collapsedSessionGroups) ? [...record.collapsedSessionGroups] : [],
  };
}

/**
 * Replaces the whole record. The two fields are picked out by name, so further members on the
 * object passed as `state` are not stored.
 */
export function saveProfileUiState(
  profileId: string,
  state: ProfileUiState,
  storage: KeyValueStorage = pageLocalStorage,
): void {
  writeJson(storage, profileUiStateKey(profileId), {
    pinnedSessionKeys: state.pinnedSessionKeys,
    collapsedSessionGroups: state.collapsedSessionGroups,
  });
}

export function removeProfileUiState(profileId: string, storage: KeyValueStorage = pageLocalStorage): void {
  removeKey(storage, profileUiStateKey(profileId));
}
