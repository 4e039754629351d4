// The persisted record under "vandrel-storage": which fields survive a restart,
// how a stored record is checked before it reaches the state, and how it is written.
import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { isRecord } from '../../gateway/records/read';
import type { KeyValueStorage } from '../deps';
import { isStringList, readText, writeText } from './localStore';
import { STORE_RECORD_KEY } from '../../platform/storageKeys';
import type { AppData } from '../types';
import type { ServerProfile } from '../profiles/profiles';

/** The 27 persisted fields, in the order they are written. */
export const PERSISTED_FIELDS = [
  'theme',
  'tutorialProgress',
  'tutorialPrompted',
  'lastSessionId',
  'serverProfiles',
  'activeProfileId',
  'editionView',
  'serverUrl',
  'authMode',
  'deviceName',
  'pinnedSessionKeys',
  'sidebarCollapsed',
  'sidebarWidth',
  'collapsedSessionGroups',
  'thinkingEnabled',
  'fastModeEnabled',
  'permissionMode',
  'chatMode',
  'streamingDisabled',
  'notificationsEnabled',
  'rightPanelWidth',
  'canvasWidth',
  'nodeEnabled',
  'nodePermissions',
  'skin',
  'hasCompletedFirstSetup',
  'voiceWakeEnabled',
] as const satisfies readonly (keyof AppData)[];

export type PersistedField = (typeof PERSISTED_FIELDS)[number];
export type PersistedState = Pick<AppData, PersistedField>;

export const RECORD_VERSION = 0;

type Reader = (value: unknown) => { ok: true; value: unknown } | { ok: false };

const accept = (value: unknown) => ({ ok: true as const, value });
const reject = { ok: false as const };

const text: Reader = (v) => (typeof v === 'string' ? accept(v) : reject);
const flag: Reader = (v) => (typeof v === 'boolean' ? accept(v) : reject);
const count: Reader = (v) => (typeof v === 'number' && Number.isFinite(v) ? accept(v) : reject);
const textOrNull: Reader = (v) => (v === null || typeof v === 'string' ? accept(v) : reject);
const textList: Reader = (v) => (isStringList(v) ? accept([...v]) : reject);
const permissions: Reader = (v) => {
  const map = readPermissions(v);
  return map ? accept(map) : reject;
};
const profiles: Reader = (v) => {
  if (!Array.isArray(v)) return reject;
  return accept(v.map(readProfile).filter((p): p is ServerProfile => p !== null));
};

const FIELD_READERS: Record<PersistedField, Reader> = {
  theme: text,
  tutorialProgress: textList,
  tutorialPrompted: flag,
  lastSessionId: textOrNull,
  serverProfiles: profiles,
  activeProfileId: textOrNull,
  editionView: text,
  serverUrl: text,
  authMode: text,
  deviceName: text,
  pinnedSessionKeys: textList,
  sidebarCollapsed: flag,
  sidebarWidth: count,
  collapsedSessionGroups: textList,
  thinkingEnabled: flag,
  fastModeEnabled: flag,
  permissionMode: text,
  chatMode: text,
  streamingDisabled: flag,
  notificationsEnabled: flag,
  rightPanelWidth: count,
  canvasWidth: count,
  nodeEnabled: flag,
  nodePermissions: permissions,
  skin: text,
  hasCompletedFirstSetup: flag,
  voiceWakeEnabled: flag,
};

/** A command-to-boolean map; entries that are not booleans are dropped. */
export function readPermissions(value: unknown): Record<string, boolean> | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(Object.entries(value).filter(([, on]) => typeof on === 'boolean')) as Record<
    string,
    boolean
  >;
}

/** A stored profile, or null when it has no usable id. */
export function readProfile(value: unknown): ServerProfile | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const profile: ServerProfile = {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    serverUrl: typeof value.serverUrl === 'string' ? value.serverUrl : '',
    authMode: (typeof value.authMode === 'string' ? value.authMode : 'token') as ServerProfile['authMode'],
    deviceName: typeof value.deviceName === 'string' ? value.deviceName : '',
  };
  if (typeof value.kind === 'string') profile.kind = value.kind as ServerProfile['kind'];
  if (typeof value.nodeEnabled === 'boolean') profile.nodeEnabled = value.nodeEnabled;
  const perms = readPermissions(value.nodePermissions);
  if (perms) profile.nodePermissions = perms;
  return profile;
}

/** Only the persisted fields of a stored state, each of the right type; everything else is dropped. */
export function sanitizePersisted(stored: unknown): Partial<PersistedState> {
  if (!isRecord(stored)) return {};
  const out: Record<string, unknown> = {};
  for (const field of PERSISTED_FIELDS) {
    if (!Object.hasOwn(stored, field)) continue;
    const read = FIELD_READERS[field](stored[field]);
    if (read.ok) out[field] = read.value;
  }
  return out as Partial<PersistedState>;
}

/** The persisted fields of a state, in their written order. */
export function pickPersisted(state: AppData): PersistedState {
  const out: Record<string, unknown> = {};
  for (const field of PERSISTED_FIELDS) out[field] = state[field];
  return out as PersistedState;
}

export interface StoredRecord {
  /** The stored state as read; `mergePersisted` takes from it only what is sound. */
  state: Record<string, unknown>;
  /** A gateway secret that an earlier version left inside the record ("" when none). */
  legacyToken: string;
}

/** The stored record when it is version 0 and readable; null otherwise (the initial values stand). */
export function readStoredRecord(storage: KeyValueStorage): StoredRecord | null {
  const raw = readText(storage, STORE_RECORD_KEY);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.version !== RECORD_VERSION || !isRecord(parsed.state)) return null;
  const legacy = parsed.state.gatewayToken;
  return { state: parsed.state, legacyToken: typeof legacy === 'string' ? legacy : '' };
}

export interface RecordWriter {
  write(state: PersistedState): void;
}

/**
 * The record storage handed to zustand's persist. Writes never throw (a full
 * storage only loses this write) and hold the persisted fields only, so a
 * secret an earlier version left in the record goes with the first write.
 */
export function createRecordStorage(storage: KeyValueStorage, loaded: StoredRecord | null): PersistStorage<PersistedState> & RecordWriter {
  let warned = false;
  const write = (state: PersistedState) => {
    let textValue: string;
    try {
      textValue = JSON.stringify({ state, version: RECORD_VERSION });
    } catch {
      return;
    }
    if (!writeText(storage, STORE_RECORD_KEY, textValue) && !warned) {
      warned = true;
      console.warn('[store] Could not save settings: local storage refused the write');
    }
  };
  return {
    getItem: (): StorageValue<PersistedState> | null =>
      loaded ? { state: loaded.state as PersistedState, version: RECORD_VERSION } : null,
    setItem: (_name, value) => write(value.state),
    removeItem: () => undefined,
    write,
  };
}

/** zustand merge: the checked persisted fields replace the initial ones whole; nothing else gets in. */
export function mergePersisted<S extends AppData>(persisted: unknown, current: S): S {
  return { ...current, ...sanitizePersisted(persisted) };
}
