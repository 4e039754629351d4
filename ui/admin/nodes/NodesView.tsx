// What the gateway knows of its nodes and devices: the topology, the node list and details,
// exec approvals, the default exec node and the device pairings.
import { useCallback, useState } from 'react';
import type { NodeInfo } from '../../gateway/records/devices/nodes';
import { Button } from '../../kit/Button';
import { ConfirmModal } from '../../kit/overlays/Modal';
import { DetailFrame } from '../../kit/frames/DetailFrame';
import { EmptyState } from '../../kit/display/EmptyState';
import { Spinner } from '../../kit/Spinner';
import { useLeaveView } from '../../kit/frames/placement';
import { useReloadOnClient } from '../../kit/frames/useReloadOnClient';
import { RefreshCw, Waypoints } from '../../kit/icons';
import { useAppStore } from '../../state/appStore';
import type { GatewayClient } from '../../state/deps';
import { useTranslate } from '../../state/translate';
import { ExecApprovalsCard } from './approvals/ExecApprovalsCard';
import { SectionCard } from './controls/NodeControls';
import { useExecApprovals, type ApprovalsTarget } from './approvals/useExecApprovals';
import { ExecNodeBindingCard } from './binding/ExecNodeBindingCard';
import { useExecNodeBinding } from './binding/useExecNodeBinding';
import { DevicesCard } from './devices/DevicesCard';
import { NodeDetails, NodeList } from './NodeList';
import { Topology } from './topology/Topology';
import './nodes.css';

/** A step that would drop unsaved approval edits, waiting for the user's word. */
type Pending = { kind: 'refresh' } | { kind: 'target'; target: ApprovalsTarget };

/**
 * Both editing hooks are called here and not inside their cards, because the cards unmount while
 * `loading` is true or the connection is down, and the state held by the hooks outlives that. The
 * body picks its state in order: no connection wins over loading, loading wins over content. An
 * empty node list replaces just the topology, list and details; approvals, binding and pairings
 * stay on the page.
 */
export function NodesView() {
  const t = useTranslate();
  const leave = useLeaveView();
  const connected = useAppStore((s) => s.connected);
  const nodes = useAppStore((s) => s.nodes);
  const pairings = useAppStore((s) => s.devicePairings);
  const agents = useAppStore((s) => s.agents);
  const client = useAppStore((s) => s.client);
  // Starts true so that the first render shows the spinner and not the empty state before a fetch
  // has run.
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<NodeInfo | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const approvals = useExecApprovals();
  const binding = useExecNodeBinding();

  // Reads the store through `getState()` when it runs, so it needs no dependencies and keeps one
  // identity across renders for `useReloadOnClient`. The three fetches run side by side, and the
  // spinner stays until the last has resolved. A run whose signal was aborted leaves `loading`
  // alone, so it can't end the spinner of a run that replaced it.
  const fetchAll = useCallback(async (_client?: GatewayClient, signal?: AbortSignal) => {
    setLoading(true);
    const s = useAppStore.getState();
    await Promise.all([s.fetchNodes(), s.fetchExecApprovals(), s.fetchDevicePairings()]);
    if (!signal?.aborted) setLoading(false);
  }, []);
  const refetch = useReloadOnClient(fetchAll);

  // `fetchAll` covers the store data; the approvals and binding hooks are told to reload on their
  // own. Nothing here checks for unsaved edits, so callers must do that first.
  const refresh = () => {
    refetch();
    approvals.refreshNode();
    binding.reload();
  };
  const unsaved = approvals.changed || binding.changed;
  // Asks first when approval edits are pending, and otherwise switches at once. Binding edits
  // don't count here, unlike in `unsaved`, which guards the refresh that reloads both.
  const chooseTarget = (target: ApprovalsTarget) => {
    if (approvals.changed) setPending({ kind: 'target', target });
    else approvals.chooseTarget(target);
  };
  // Runs the step the user confirmed. It calls `approvals.chooseTarget` directly, because
  // `approvals.changed` is still true at this point and the guarded `chooseTarget` above would
  // open the dialog again. Cancelling clears `pending` without coming here, so the edits stay.
  const go = () => {
    const step = pending;
    setPending(null);
    if (step?.kind === 'refresh') refresh();
    else if (step?.kind === 'target') approvals.chooseTarget(step.target);
  };

  // Toggles: with node `a` selected, picking `a` gives null and closes the details, while picking
  // `b` shows `b`. Ids are compared, not objects, because a refetch can bring new objects for the
  // same nodes.
  const select = (node: NodeInfo) => setSelected((current) => (current?.nodeId === node.nodeId ? null : node));
  const ownDeviceId = client?.deviceIdentity?.id ?? null;

  return (
    <DetailFrame
      data-testid="view-nodes"
      width="wide"
      icon={<Waypoints size={22} />}
      title={t('Nodes')}
      subtitle={t('Connected devices and their relationship to the gateway.')}
      onBack={leave}
      backLabel={t('Back')}
      backName={t('Back to chat')}
      actions={
        <Button size="sm" icon={RefreshCw} onClick={() => (unsaved ? setPending({ kind: 'refresh' }) : refresh())} disabled={!connected}>
          {t('Refresh')}
        </Button>
      }
    >
      {!connected ? (
        <p className="node-state">{t('Not connected to server')}</p>
      ) : loading ? (
        <p className="node-state" role="status">
          <Spinner size={16} /> {t('Loading nodes...')}
        </p>
      ) : (
        <div className="nodes-view">
          {nodes.length === 0 ? (
            <EmptyState icon={Waypoints} title={t('No nodes found')} description={t('Pair a device to see it here.')} data-testid="nodes-empty" />
          ) : (
            <>
              <SectionCard title={t('Network Topology')} data-testid="topology-card">
                <Topology nodes={nodes} selectedId={selected?.nodeId ?? null} onSelect={select} />
              </SectionCard>
              <NodeList nodes={nodes} selectedId={selected?.nodeId ?? null} onSelect={select} />
              {selected && <NodeDetails node={selected} onClose={() => setSelected(null)} />}
            </>
          )}
          <ExecApprovalsCard state={approvals} nodes={nodes} agents={agents} onChooseTarget={chooseTarget} />
          <ExecNodeBindingCard binding={binding} nodes={nodes} agents={agents} />
          <DevicesCard pairings={pairings} ownDeviceId={ownDeviceId} />
        </div>
      )}
      <ConfirmModal
        open={pending !== null}
        onOpenChange={(open) => !open && setPending(null)}
        title={t('Discard unsaved changes?')}
        message={t('Edits on this page are not saved yet.')}
        confirmLabel={t('Discard')}
        cancelLabel={t('Cancel')}
        danger
        onConfirm={go}
        data-testid="discard-approvals"
      />
    </DetailFrame>
  );
}
