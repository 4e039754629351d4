// The gateway configuration's default exec node (`tools.exec.node`): read, chosen, saved.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ServerConfig } from '../../../gateway/records/config';
import { isRecord } from '../../../gateway/records/read';
import { useReloadOnClient } from '../../../kit/frames/useReloadOnClient';
import { useAppStore } from '../../../state/appStore';
import { waitIfRestarting } from '../../../state/agents/agentsShared';
import type { GatewayClient } from '../../../state/deps';
import type { SaveResult } from '../controls/NodeControls';
import { jsonEqual } from '../nodeText';
import { errorText } from '../../../gateway/requests/errors';

/**
 * Milliseconds, so 15 seconds. Passed to waitIfRestarting after a patch, before the configuration
 * is read again.
 */
const BINDING_RESTART_WAIT_MS = 15_000;
/**
 * How long a save's result stays set before it returns to null, in milliseconds.
 */
const RESULT_MS = 4000;

/** The node id bound by default; undefined means any node. */
function boundNode(config: ServerConfig | null): string | undefined {
  // Each level is checked before it is entered, so a missing or malformed tools or exec reads as
  // unbound instead of throwing. An empty node string counts as unbound too.
  const tools = isRecord(config?.tools) ? config.tools : undefined;
  const exec = isRecord(tools?.exec) ? tools.exec : undefined;
  return typeof exec?.node === 'string' && exec.node !== '' ? exec.node : undefined;
}

/**
 * Works on a deep copy, so the configuration passed in stays as it was. Missing levels are
 * created: {} with "n1" becomes { tools: { exec: { node: "n1" } } }, and {} with undefined becomes
 * { tools: { exec: {} } }.
 */
function withBinding(config: ServerConfig, nodeId: string | undefined): ServerConfig {
  const copy = structuredClone(config);
  const tools = isRecord(copy.tools) ? copy.tools : (copy.tools = {});
  const exec = isRecord(tools.exec) ? tools.exec : (tools.exec = {});
  if (nodeId === undefined) delete exec.node;
  else exec.node = nodeId;
  return copy;
}

export interface ExecNodeBinding {
  /** The chosen node id; undefined for any node. */
  chosen: string | undefined;
  /**
   * False until a configuration has been read; choose does nothing before that.
   */
  canChoose: boolean;
  changed: boolean;
  saving: boolean;
  result: SaveResult;
  /**
   * The error text of the last failed save. It outlives the timed result and goes with the next
   * save or a discard.
   */
  failure: string | null;
  choose(nodeId: string | undefined): void;
  save(): Promise<void>;
  discard(): void;
  /** Reads the configuration again (Refresh). */
  reload(): void;
}

export function useExecNodeBinding(): ExecNodeBinding {
  // loaded, edited and hash are set together by read: the configuration as read, a copy that takes
  // the choices, and the hash that goes with the next patch.
  const [loaded, setLoaded] = useState<ServerConfig | null>(null);
  const [edited, setEdited] = useState<ServerConfig | null>(null);
  const [hash, setHash] = useState('');
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<SaveResult>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef because React can run the cleanup and then this effect again
    // on the same refs, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const read = useCallback(async (client: GatewayClient, signal?: AbortSignal) => {
    try {
      const snapshot = await client.getServerConfig();
      // An answer that comes after an abort or an unmount is dropped, and one without a
      // configuration leaves the earlier state in place.
      if (signal?.aborted || !mounted.current || !snapshot.config) return;
      setLoaded(snapshot.config);
      setEdited(structuredClone(snapshot.config));
      setHash(snapshot.hash);
    } catch {
      // Without the configuration the binding shows "any" and offers nothing to save.
    }
  }, []);
  const reload = useReloadOnClient(read);

  const choose = useCallback((nodeId: string | undefined) => {
    setEdited((config) => (config ? withBinding(config, nodeId) : config));
  }, []);

  const save = useCallback(async () => {
    const client = useAppStore.getState().client;
    if (!client || !loaded || !edited) return;
    // Only the node id is taken from the edited copy. The patch carries that one key, not the
    // whole configuration.
    const nodeId = boundNode(edited);
    setSaving(true);
    setResult(null);
    setFailure(null);
    let outcome: SaveResult = 'success';
    // When the choice equals what was loaded, nothing is sent. The save still counts as a success
    // and reads the configuration again.
    if (boundNode(loaded) !== nodeId) {
      try {
        // null removes the binding: any node.
        const outcome = await client.patchServerConfig({ tools: { exec: { node: nodeId ?? null } } }, hash);
        // The outcome passed here is the patch's answer, which hides the outer variable inside
        // this block. The catch below sets the outer one, so a failed wait also counts as a failed
        // save.
        await waitIfRestarting(client, outcome, BINDING_RESTART_WAIT_MS);
      } catch (error) {
        outcome = 'error';
        if (mounted.current) setFailure(errorText(error));
      }
    }
    // Read again after a failure too: a conflict is the configuration changing meanwhile.
    if (outcome === 'error') {
      // read replaces the edited copy, so the choice is put back on top of the fresh configuration
      // afterwards. The user keeps it and can save again with the new hash.
      const before = nodeId;
      await read(client);
      if (mounted.current) setEdited((config) => (config ? withBinding(config, before) : config));
    } else {
      await read(client);
    }
    if (!mounted.current) return;
    setSaving(false);
    setResult(outcome);
    // Without this, the timer of an earlier save could clear this save's result too soon.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setResult(null);
    }, RESULT_MS);
  }, [loaded, edited, hash, read]);

  const discard = useCallback(() => {
    setEdited(loaded ? structuredClone(loaded) : null);
    setFailure(null);
  }, [loaded]);

  // changed compares the two node ids rather than the configurations, because withBinding can
  // leave empty tools or exec objects behind that mean no change.
  return {
    chosen: boundNode(edited),
    canChoose: edited !== null,
    changed: !!loaded && !!edited && !jsonEqual(boundNode(loaded) ?? null, boundNode(edited) ?? null),
    saving,
    result,
    failure,
    choose,
    save,
    discard,
    reload,
  };
}
