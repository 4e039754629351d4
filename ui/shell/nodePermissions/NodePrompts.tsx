// The two questions node mode asks after the node connects: approve its
// pending command request, and add its commands to the gateway's allow-list.
import { useState } from 'react';
import { useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import type { NodeAllowListFailure } from '../../state/types';
import { Button } from '../../kit/Button';
import { ConfirmModal, Modal } from '../../kit/overlays/Modal';
import { CopyApproveCommandButton } from '../server/CopyApproveCommandButton';
import './nodePermissions.css';

// Inline: the dialogs' messages are paragraphs.
function CommandList({ commands }: { commands: string[] }) {
  // With no commands, the message is just its sentence, without an empty box below it.
  if (commands.length === 0) return null;
  return (
    <span className="node-prompt__commands" data-testid="node-prompt-commands">
      {commands.map((command) => (
        <code key={command}>{command}</code>
      ))}
    </span>
  );
}

/**
 * The Record type makes the compiler demand a sentence for each failure reason. These English
 * texts are handed to the translator as they are, so a change of wording here has to be matched in
 * the translations.
 */
const FAILURE_TEXTS: Record<NodeAllowListFailure['reason'], string> = {
  offline: 'The gateway could not be reached, so its node allow-list is unchanged and its agents cannot use these commands on this device:',
  'invalid-config': "The gateway's configuration already has errors that block every change, so its node allow-list is unchanged and its agents cannot use these commands on this device:",
  refused: 'The gateway refused the change to its node allow-list, so its agents cannot use these commands on this device:',
};

/**
 * Shows at most one dialog, chosen by the order of the checks: a pairing request comes before an
 * allow-list request, and a failed widening before the plain question. There is no local open
 * flag; a dialog stays up for as long as its request is in the store, so the dismiss and confirm
 * actions have to change the store to make it go away.
 */
export function NodePrompts() {
  const t = useTranslate();
  // The selector builds a new object each time it runs; the shallow comparison keeps store changes
  // that leave these six values alone from rendering the prompts again.
  const { pairing, allowList, approveNodePairing, dismissNodePairing, confirmNodeAllowCommands, dismissNodeAllowCommands } = useAppStoreShallow((s) => ({
    pairing: s.nodePairingRequest,
    allowList: s.nodeAllowListRequest,
    approveNodePairing: s.approveNodePairing,
    dismissNodePairing: s.dismissNodePairing,
    confirmNodeAllowCommands: s.confirmNodeAllowCommands,
    dismissNodeAllowCommands: s.dismissNodeAllowCommands,
  }));
  const [busy, setBusy] = useState(false);
  // Marks the dialog busy from the click until the action's promise settles. The confirm dialogs
  // ignore closing in that time, so a request cannot be dismissed while its own action is running.
  const run = (action: () => Promise<void>) => {
    setBusy(true);
    action().finally(() => setBusy(false));
  };

  // Approval can be given from here only when the request says so; otherwise the next branch shows
  // a command to run elsewhere.
  if (pairing?.canApprove) {
    return (
      <ConfirmModal
        open
        onOpenChange={(open) => !open && !busy && dismissNodePairing()}
        title={t('Approve this device as a node?')}
        message={
          <>
            {t('The gateway holds the commands this device offers until they are approved:')}
            <CommandList commands={pairing.commands} />
          </>
        }
        confirmLabel={t('Approve')}
        cancelLabel={t('Not now')}
        busy={busy}
        initialFocus="confirm"
        onConfirm={() => run(approveNodePairing)}
        data-testid="node-pairing-prompt"
      />
    );
  }
  // Reached only for a request that cannot be approved over this connection. Nothing is started
  // from this dialog, so closing it needs no busy check.
  if (pairing) {
    return (
      <Modal
        open
        onOpenChange={(open) => !open && dismissNodePairing()}
        title={t('Node approval needed')}
        description={t("This connection may not approve nodes. Run this command on the gateway host to approve this device's commands:")}
        footer={
          <Button variant="primary" onClick={dismissNodePairing}>
            {t('OK')}
          </Button>
        }
        size="sm"
        closeLabel={t('Close')}
        data-testid="node-pairing-hint"
      >
        <div className="node-prompt__cli">
          <code>{pairing.cliCommand}</code>
          <CopyApproveCommandButton approveCmd={pairing.cliCommand} />
        </div>
      </Modal>
    );
  }
  // Has to be tested before the plain question, because a failed request still carries its
  // commands and would otherwise be shown as if nothing had been tried. Retry runs the same action
  // as Allow.
  if (allowList?.failure) {
    const { reason, detail } = allowList.failure;
    return (
      <ConfirmModal
        open
        onOpenChange={(open) => !open && !busy && dismissNodeAllowCommands()}
        title={t('These commands stay blocked')}
        message={
          <>
            {t(FAILURE_TEXTS[reason])}
            <CommandList commands={allowList.commands} />
            {detail && <span className="node-prompt__detail">{detail}</span>}
          </>
        }
        confirmLabel={t('Retry')}
        cancelLabel={t('Close')}
        busy={busy}
        onConfirm={() => run(confirmNodeAllowCommands)}
        data-testid="node-allow-failure"
      />
    );
  }
  // Only a request without a failure gets this far, so this is the first question, asked before
  // anything is sent.
  if (allowList) {
    return (
      <ConfirmModal
        open
        onOpenChange={(open) => !open && !busy && dismissNodeAllowCommands()}
        title={t('Allow these commands on the gateway?')}
        message={
          <>
            {t('The gateway forwards only the node commands it allows. Adding these to its node allow-list applies to every node of this gateway, and the gateway may restart:')}
            <CommandList commands={allowList.commands} />
          </>
        }
        confirmLabel={t('Allow')}
        cancelLabel={t('Not now')}
        busy={busy}
        onConfirm={() => run(confirmNodeAllowCommands)}
        data-testid="node-allow-prompt"
      />
    );
  }
  return null;
}
