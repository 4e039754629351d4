// The settings editor's state: the configuration as loaded and as edited, its check, and its
// save as one patch followed by the wait for the gateway's restart.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConfigIssue, ServerConfig } from '../../gateway/records/config';
import { useReloadOnClient } from '../../kit/frames/useReloadOnClient';
import { errorText } from '../../gateway/requests/errors';
import { useAppStore } from '../../state/appStore';
import { waitIfRestarting } from '../../state/agents/agentsShared';
import type { GatewayClient } from '../../state/deps';
import { diffConfigPaths, setDottedPath } from './dottedPath';
import { carryEdits, isSettingsDirty, readSetting } from './settingValues';
import { TRACKED_CONFIG_PATHS, type ServerSettingsTab } from './settingsTable';

/**
 * The limit handed to waitIfRestarting after a patch was accepted: 15 seconds.
 */
const RESTART_WAIT_MS = 15_000;
const SAVE_FEEDBACK_MS = 4000;
const VALIDATION_FEEDBACK_MS = 6000;

/** The gateway's answer when the configuration changed after it was read. */
const STALE_HASH_RE = /config changed since last load/i;

type SaveFeedback =
  | { kind: 'success'; restarting: boolean }
  /**
   * `saved`: the gateway took the patch but the configuration could not be read again.
   * `reloadable`: a reload that keeps the edits would help (a stale hash, or `saved`).
   */
  | { kind: 'error'; message: string; saved: boolean; reloadable: boolean };

/**
 * 'checked' with an empty list means the patch is valid; 'unchecked' means there is no verdict,
 * and the note says why.
 */
type ValidationFeedback = { kind: 'checked'; errors: ConfigIssue[] } | { kind: 'unchecked'; note: string };


export interface ServerSettings {
  tab: ServerSettingsTab;
  setTab(tab: ServerSettingsTab): void;
  loading: boolean;
  loadError: string | null;
  loaded: ServerConfig | null;
  edited: ServerConfig | null;
  configIssues: ConfigIssue[];
  /**
   * False while either configuration is null, and false again when an edit is undone, since values
   * are compared rather than edits counted.
   */
  dirty: boolean;
  saving: boolean;
  saveFeedback: SaveFeedback | null;
  validating: boolean;
  validation: ValidationFeedback | null;
  read(path: string): unknown;
  setValue(path: string, value: unknown): void;
  /**
   * Replaces both configurations, so unsaved edits are lost. reloadKeepingEdits is the variant
   * that carries them over.
   */
  reload(): void;
  reloadKeepingEdits(): Promise<void>;
  validate(): Promise<void>;
  save(): Promise<void>;
  discard(): void;
}

export function useServerSettings(): ServerSettings {
  const [tab, setTab] = useState<ServerSettingsTab>('agent-defaults');
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // After a load, loaded and edited are the same object. That works because setDottedPath copies
  // along the path and never changes its input, so an edit leaves the loaded side as it was.
  const [loaded, setLoaded] = useState<ServerConfig | null>(null);
  const [edited, setEdited] = useState<ServerConfig | null>(null);
  // The hash belongs to the loaded configuration and goes out with the patch. It must be replaced
  // whenever `loaded` is, or the patch would be sent against a state it was not computed from.
  const [baseHash, setBaseHash] = useState('');
  const [configIssues, setConfigIssues] = useState<ConfigIssue[]>([]);
  const [saving, setSaving] = useState(false);
  const [saveFeedback, setSaveFeedback] = useState<SaveFeedback | null>(null);
  const [validating, setValidating] = useState(false);
  const [validation, setValidation] = useState<ValidationFeedback | null>(null);
  // Each feedback has its own clear timer; a new one replaces the pending one.
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const validationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // What the async steps need of the latest render.
  const latest = useRef({ loaded, edited, baseHash });
  // Refreshed on each render, so callbacks with empty dependency lists can read current values
  // while keeping a stable identity. Reading the state variables directly there would give those
  // of the first render.
  latest.current = { loaded, edited, baseHash };

  useEffect(() => {
    // Set again on mount and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same refs in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (saveTimer.current) clearTimeout(saveTimer.current);
      if (validationTimer.current) clearTimeout(validationTimer.current);
    };
  }, []);

  const clearLater = (timer: typeof saveTimer, clear: () => void, ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) clear();
    }, ms);
  };

  // Reads the store directly instead of through a hook, so a check made after an await sees the
  // client of that moment and not of the render.
  const currentClient = () => useAppStore.getState().client;
  /** The async step still belongs to this view and to the client it started with. */
  const stillFor = (client: GatewayClient) => mounted.current && currentClient() === client;

  const load = useCallback(async (client: GatewayClient, signal: AbortSignal) => {
    setLoading(true);
    setLoadError(null);
    try {
      const snapshot = await client.getServerConfig();
      // An aborted load writes nothing more, neither data nor error nor the loading flag, so it
      // cannot overwrite the state of a load that followed it.
      if (signal.aborted) return;
      setLoaded(snapshot.config);
      setEdited(snapshot.config);
      setBaseHash(snapshot.hash);
      // Only the gateway's own verdict on the stored configuration: it has no dry run of a patch.
      setConfigIssues(snapshot.valid === false || snapshot.issues ? (snapshot.issues ?? []) : []);
    } catch (error) {
      if (!signal.aborted) setLoadError(errorText(error, 'Failed to load config'));
    } finally {
      if (!signal.aborted) setLoading(false);
    }
  }, []);
  const reload = useReloadOnClient(load);

  const setValue = useCallback((path: string, value: unknown) => {
    // The updater form lets several writes in one batch build on each other. With a plain value,
    // the second would start from the same old configuration and drop the first.
    setEdited((config) => setDottedPath(config, path, value));
    setSaveFeedback(null);
  }, []);

  const read = useCallback((path: string) => readSetting(edited, path), [edited]);

  const reloadKeepingEdits = useCallback(async () => {
    const client = currentClient();
    if (!client) return;
    const before = latest.current;
    try {
      const snapshot = await client.getServerConfig();
      if (!stillFor(client)) return;
      setLoaded(snapshot.config);
      // The edits are the tracked differences between the old loaded and edited pair, so both must
      // come from the snapshot taken before the request. Together with the new hash, the next
      // patch is then computed against what the gateway holds now.
      setEdited(carryEdits(before.loaded, before.edited, snapshot.config));
      setBaseHash(snapshot.hash);
      setSaveFeedback(null);
    } catch (error) {
      if (stillFor(client)) setSaveFeedback({ kind: 'error', message: errorText(error, 'Failed to load config'), saved: false, reloadable: true });
    }
  }, []);

  const validate = useCallback(async () => {
    const client = currentClient();
    const { loaded: base, edited: changed, baseHash: hash } = latest.current;
    if (!client || !base || !changed) return;
    const patch = diffConfigPaths(base, changed, TRACKED_CONFIG_PATHS, readSetting);
    if (!patch) {
      // With nothing to check, an earlier verdict is removed too, as it described a patch that no
      // longer exists.
      setValidation(null);
      return;
    }
    setValidating(true);
    setValidation(null);
    const result = await client.validateServerConfig(patch, hash);
    if (!mounted.current) return;
    setValidating(false);
    // The note is preferred, then the first error's message, then a generic text, so an unchecked
    // result never shows an empty explanation.
    if (result.unchecked) setValidation({ kind: 'unchecked', note: result.note ?? result.errors?.[0]?.message ?? 'Validation failed' });
    else if (result.valid) setValidation({ kind: 'checked', errors: [] });
    else setValidation({ kind: 'checked', errors: result.errors?.length ? result.errors : [{ path: '', message: 'Validation failed' }] });
    clearLater(validationTimer, () => setValidation(null), VALIDATION_FEEDBACK_MS);
  }, []);

  const save = useCallback(async () => {
    const client = currentClient();
    const { loaded: base, edited: changed, baseHash: hash } = latest.current;
    if (!client || !base || !changed) return;
    const patch = diffConfigPaths(base, changed, TRACKED_CONFIG_PATHS, readSetting);
    if (!patch) return;
    setSaving(true);
    setSaveFeedback(null);
    let feedback: SaveFeedback;
    // Separates a failure before the gateway took the patch from one after it. A refused patch
    // gives saved false, and is reloadable only if the message reports a stale hash. If the
    // restart wait or the second read throws, the change is already stored, so both flags are
    // true.
    let accepted = false;
    try {
      const outcome = await client.patchServerConfig(patch, hash);
      accepted = true;
      // Gateways apply many settings in place and say so; only a restart is waited for.
      await waitIfRestarting(client, outcome, RESTART_WAIT_MS);
      const restarting = outcome.restart;
      const snapshot = await client.getServerConfig();
      // The early return still passes through the finally block, so `saving` is reset even when
      // the client changed meanwhile. No feedback is set in that case.
      if (!stillFor(client)) return;
      // Reads back what the gateway now holds instead of reusing the edited copy. Both sides get
      // the same object, which makes the editor clean.
      setLoaded(snapshot.config);
      setEdited(snapshot.config);
      setBaseHash(snapshot.hash);
      feedback = { kind: 'success', restarting };
    } catch (error) {
      if (!stillFor(client)) return;
      const message = errorText(error, 'Save failed');
      feedback = { kind: 'error', message, saved: accepted, reloadable: accepted || STALE_HASH_RE.test(message) };
    } finally {
      if (mounted.current) setSaving(false);
    }
    // Reached only when one of the two branches has assigned the feedback; the early returns above
    // leave the function before it.
    setSaveFeedback(feedback);
    // A success note goes by itself; an error stays until the next edit or action.
    if (feedback.kind === 'success') clearLater(saveTimer, () => setSaveFeedback(null), SAVE_FEEDBACK_MS);
  }, []);

  const discard = useCallback(() => {
    // Needs no request: edited points to the loaded object again, so the tracked values read the
    // same and `dirty` turns false.
    setEdited(latest.current.loaded);
    setSaveFeedback(null);
  }, []);

  return {
    tab,
    setTab,
    loading,
    loadError,
    loaded,
    edited,
    configIssues,
    dirty: isSettingsDirty(loaded, edited),
    saving,
    saveFeedback,
    validating,
    validation,
    read,
    setValue,
    reload,
    reloadKeepingEdits,
    validate,
    save,
    discard,
  };
}
