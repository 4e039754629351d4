// Whose exec approvals are edited (the gateway's or a connected node's), the edited copy of
// that file, and its save.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ExecApprovalsFile, ExecApprovalsSnapshot } from '../../../gateway/records/devices/execApprovals';
import { useAppStore } from '../../../state/appStore';
import type { SaveResult } from '../controls/NodeControls';
import { jsonEqual } from '../nodeText';
import { errorText } from '../../../gateway/requests/errors';
import { withoutBlankPatterns } from './approvalsFile';

const RESULT_MS = 4000;

/** The gateway's answer when the file changed after it was read. */
const STALE_RE = /changed since last load|reload and retry/i;

export type ApprovalsTarget = { kind: 'gateway' } | { kind: 'node'; nodeId: string };

const sameTarget = (a: ApprovalsTarget, b: ApprovalsTarget) => a.kind === b.kind && (a.kind === 'gateway' || a.nodeId === (b as { nodeId: string }).nodeId);

export interface ExecApprovalsState {
  target: ApprovalsTarget;
  /** The snapshot being edited: the store's for the gateway, the node's own for a node. */
  active: ExecApprovalsSnapshot | null;
  edited: ExecApprovalsFile | null;
  changed: boolean;
  saving: boolean;
  result: SaveResult;
  /** The gateway's text of the last failed save. */
  failure: string | null;
  chooseTarget(target: ApprovalsTarget): void;
  edit(change: (file: ExecApprovalsFile) => ExecApprovalsFile): void;
  save(): Promise<void>;
  discard(): void;
  /** Reads the target node's file again (the gateway's comes with the store's fetch). */
  refreshNode(): void;
}

export function useExecApprovals(): ExecApprovalsState {
  const gatewaySnapshot = useAppStore((s) => s.execApprovals);
  const [target, setTarget] = useState<ApprovalsTarget>({ kind: 'gateway' });
  const [nodeSnapshot, setNodeSnapshot] = useState<ExecApprovalsSnapshot | null>(null);
  const [edited, setEdited] = useState<ExecApprovalsFile | null>(null);
  const [baseHash, setBaseHash] = useState('');
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<SaveResult>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const targetRef = useRef(target);
  targetRef.current = target;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const active = target.kind === 'gateway' ? gatewaySnapshot : nodeSnapshot;

  // A new snapshot or another target starts the edit afresh (unsaved edits go; callers ask first).
  useEffect(() => {
    setEdited(active?.file ? structuredClone(active.file) : null);
    setBaseHash(active?.hash ?? '');
  }, [active, target]);

  /** Reads a node's file; an answer is taken only while that node is still the target. */
  const readNode = useCallback(async (nodeId: string) => {
    const client = useAppStore.getState().client;
    if (!client) return;
    const snapshot = await client.getNodeExecApprovals(nodeId);
    const now = targetRef.current;
    if (mounted.current && now.kind === 'node' && now.nodeId === nodeId) setNodeSnapshot(snapshot);
  }, []);

  const chooseTarget = useCallback(
    (next: ApprovalsTarget) => {
      if (sameTarget(next, targetRef.current)) return;
      targetRef.current = next;
      setTarget(next);
      setNodeSnapshot(null);
      setResult(null);
      setFailure(null);
      if (next.kind === 'node') void readNode(next.nodeId);
    },
    [readNode],
  );

  const edit = useCallback((change: (file: ExecApprovalsFile) => ExecApprovalsFile) => {
    setEdited((file) => (file ? change(file) : file));
  }, []);

  const save = useCallback(async () => {
    const client = useAppStore.getState().client;
    const file = edited;
    if (!client || !file) return;
    const saving = targetRef.current;
    setSaving(true);
    setResult(null);
    setFailure(null);
    let outcome: SaveResult = 'success';
    let readAgain = true;
    try {
      const written = withoutBlankPatterns(file);
      if (saving.kind === 'gateway') await client.setExecApprovals(written, baseHash);
      else await client.setNodeExecApprovals(saving.nodeId, written, baseHash);
    } catch (error) {
      outcome = 'error';
      const text = errorText(error);
      if (mounted.current) setFailure(text);
      // A stale file is read again (the edits give way to it), so the next save can stand on it.
      readAgain = STALE_RE.test(text);
    }
    if (readAgain) {
      if (saving.kind === 'gateway') await useAppStore.getState().fetchExecApprovals();
      else await readNode(saving.nodeId);
    }
    if (!mounted.current) return;
    setSaving(false);
    setResult(outcome);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setResult(null);
    }, RESULT_MS);
  }, [edited, baseHash, readNode]);

  const discard = useCallback(() => {
    setEdited(active?.file ? structuredClone(active.file) : null);
  }, [active]);

  const refreshNode = useCallback(() => {
    const now = targetRef.current;
    if (now.kind === 'node') void readNode(now.nodeId);
  }, [readNode]);

  return {
    target,
    active,
    edited,
    changed: !!active?.file && !!edited && !jsonEqual(active.file, edited),
    saving,
    result,
    failure,
    chooseTarget,
    edit,
    save,
    discard,
    refreshNode,
  };
}
