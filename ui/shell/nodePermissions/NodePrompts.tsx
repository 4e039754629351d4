// The two questions node mode asks after the node connects: approve its
// pending command request, and add its commands to the gateway's allow-list.
import { useState } from 'react';
import { useAppStoreShallow } from '../../state/appStore';
import { Button, ConfirmModal, Modal } from '../kit';
import { CopyApproveCommandButton } from '../server/CopyApproveCommandButton';
import './nodePermissions.css';

// Inline: the dialogs' messages are paragraphs.
function CommandList({ commands }: { commands: string[] }) {
  if (commands.length === 0) return null;
  return (
    <span className="node-prompt__commands" data-testid="node-prompt-commands">
      {commands.map((command) => (
        <code key={command}>{command}</code>
      ))}
    </span>
  );
}

export function NodePrompts() {
  const { pairing, allowList, approveNodePairing, dismissNodePairing, confirmNodeAllowCommands, dismissNodeAllowCommands } = useAppStoreShallow((s) => ({
    pairing: s.nodePairingRequest,
    allowList: s.nodeAllowListRequest,
    approveNodePairing: s.approveNodePairing,
    dismissNodePairing: s.dismissNodePairing,
    confirmNodeAllowCommands: s.confirmNodeAllowCommands,
    dismissNodeAllowCommands: s.dismissNodeAllowCommands,
  }));
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<void>) => {
    setBusy(true);
    action().finally(() => setBusy(false));
  };

  if (pairing?.canApprove) {
    return (
      <ConfirmModal
        open
        onOpenChange={(open) => !open && !busy && dismissNodePairing()}
        title="Approve this device as a node?"
        message={
          <>
            The gateway holds the commands this device offers until they are approved:
            <CommandList commands={pairing.commands} />
          </>
        }
        confirmLabel="Approve"
        cancelLabel="Not now"
        busy={busy}
        initialFocus="confirm"
        onConfirm={() => run(approveNodePairing)}
        data-testid="node-pairing-prompt"
      />
    );
  }
  if (pairing) {
    return (
      <Modal
        open
        onOpenChange={(open) => !open && dismissNodePairing()}
        title="Node approval needed"
        description="This connection may not approve nodes. Run this command on the gateway host to approve this device's commands:"
        footer={
          <Button variant="primary" onClick={dismissNodePairing}>
            OK
          </Button>
        }
        size="sm"
        data-testid="node-pairing-hint"
      >
        <div className="node-prompt__cli">
          <code>{pairing.cliCommand}</code>
          <CopyApproveCommandButton approveCmd={pairing.cliCommand} />
        </div>
      </Modal>
    );
  }
  if (allowList) {
    return (
      <ConfirmModal
        open
        onOpenChange={(open) => !open && !busy && dismissNodeAllowCommands()}
        title="Allow these commands on the gateway?"
        message={
          <>
            The gateway forwards only the node commands it allows. Adding these to its node allow-list applies to every node of
            this gateway, and the gateway may restart:
            <CommandList commands={allowList.commands} />
          </>
        }
        confirmLabel="Allow"
        cancelLabel="Not now"
        busy={busy}
        onConfirm={() => run(confirmNodeAllowCommands)}
        data-testid="node-allow-prompt"
      />
    );
  }
  return null;
}
