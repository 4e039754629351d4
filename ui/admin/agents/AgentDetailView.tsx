// One agent of the gateway: its avatar, name and model, its workspace files, and its deletion.
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { AgentDetail, AgentFile } from '../../gateway/records';
import { useAppStore } from '../../state/appStore';
import { showToast } from '../../state/notices/toasts';
import { useTranslate } from '../../state/translate';
import { Button, IconButton } from '../../kit/Button';
import { ConfirmModal } from '../../kit/overlays/Modal';
import { DangerZone } from '../../kit/frames/DangerZone';
import { Facts } from '../../kit/display/Facts';
import { Section } from '../../kit/frames/Section';
import { useBusyAction } from '../../kit/controls/useBusyAction';
import { ArrowLeft, RefreshCw } from '../../kit/icons';
import { AgentFiles, isChanged, type FileEdit } from './AgentFiles';
import { AgentProfile, AvatarHint } from './AgentProfile';
import { formatTimeout } from './agentText';
import './agents.css';

/**
 * Shows the agent selected in the store, or an empty placeholder while there is none, and lets the
 * user edit its files, reload them and delete it. One edit at a time is held here and handed down
 * to the file cards, which report typing, cancelling and saving back up. Opening a file,
 * cancelling and going back all pass through one check that holds the step until the user agrees
 * to drop changed text. Saving, refreshing and deleting go through store actions.
 */
export function AgentDetailView() {
  const detail = useAppStore((s) => s.selectedAgentDetail);
  if (!detail) return <div data-testid="view-agent-detail" />;
  // Another agent is another screen: text typed for one agent's file never reaches another's.
  return <AgentDetailScreen key={detail.agent.id} detail={detail} />;
}

/**
 * A new detail object with the same agent id keeps this screen mounted, so refreshed files can
 * replace the shown ones while the open edit stays as typed.
 */
function AgentDetailScreen({ detail }: { detail: AgentDetail }) {
  const t = useTranslate();
  const { agent } = detail;
  // The selector builds a new object on each call. The shallow comparison keeps the earlier one
  // while the four actions are unchanged; without it every store change would look like a new
  // result.
  const { closeDetailView, refreshAgentFiles, saveAgentFile, deleteAgent } = useAppStore(
    useShallow((s) => ({ closeDetailView: s.closeDetailView, refreshAgentFiles: s.refreshAgentFiles, saveAgentFile: s.saveAgentFile, deleteAgent: s.deleteAgent })),
  );
  // Null means that no editor is open.
  const [edit, setEdit] = useState<FileEdit | null>(null);
  // What to do once the user agrees to drop changed text.
  const [pending, setPending] = useState<(() => void) | null>(null);

  /** Runs `then` at once, or after asking when typed text would be lost. */
  const unlessChanged = (then: () => void) => {
    // React calls a function given to a state setter, so the step is wrapped in another function
    // to be stored instead of run.
    if (isChanged(edit)) setPending(() => then);
    else then();
  };

  const { busy: saving, run: save } = useBusyAction(async () => {
    if (!edit) return;
    const { name, text } = edit;
    // The edit may have been closed or moved to another file during the wait, so the result
    // applies only if the same name is still open. Success closes the editor; a refusal keeps the
    // text and marks it failed.
    if (await saveAgentFile(agent.id, name, text)) setEdit((now) => (now?.name === name ? null : now));
    else setEdit((now) => (now?.name === name ? { ...now, failed: true } : now));
  });

  // A file without content opens as an empty text. Text and original start equal, so an editor
  // that was only opened can be left without a question.
  const openFile = (file: AgentFile) =>
    unlessChanged(() => setEdit({ name: file.name, text: file.content ?? '', original: file.content ?? '' }));

  // Turns both kinds of failure, a rejected call and an answer without success, into a thrown
  // Error for the caller. The toast is reached only after success.
  const remove = async () => {
    let result;
    try {
      result = await deleteAgent(agent.id);
    } catch {
      throw new Error('Failed to delete agent');
    }
    // An empty error text also falls back to the fixed message.
    if (!result.success) throw new Error(result.error || 'Failed to delete agent');
    showToast('Agent deleted');
  };

  // Timeout and configured are compared with undefined, so a timeout of 0 or configured set to
  // false still brings up the section, while an empty thinking level does not.
  const hasConfiguration = !!agent.thinkingLevel || agent.timeout !== undefined || agent.configured !== undefined;

  return (
    <section className="agent-detail" aria-label={agent.name} data-testid="view-agent-detail">
      <div className="agent-detail__column">
        <div className="agent-detail__bar">
          <Button variant="ghost" size="sm" icon={ArrowLeft} aria-label="Back to chat" onClick={() => unlessChanged(closeDetailView)}>
            Back
          </Button>
          <IconButton icon={RefreshCw} label="Refresh files" onClick={() => void refreshAgentFiles(agent.id)} />
        </div>

        <AgentProfile detail={detail} />
        <AvatarHint />

        {hasConfiguration && (
          <Section title="Configuration">
            <Facts
              items={[
                !!agent.thinkingLevel && { label: 'Thinking', value: agent.thinkingLevel },
                agent.timeout !== undefined && { label: 'Timeout', value: <code>{formatTimeout(agent.timeout)}</code> },
                agent.configured !== undefined && { label: 'Configured', value: agent.configured ? 'Yes' : 'No', tone: agent.configured ? 'success' : 'warning' },
              ]}
            />
          </Section>
        )}

        <Section title="Workspace">
          <code className="agent-path">{detail.workspace}</code>
        </Section>

        <Section title="Configuration Files">
          <AgentFiles
            files={detail.files}
            edit={edit}
            saving={saving}
            onOpen={openFile}
            onType={(text) => setEdit((now) => (now ? { ...now, text } : now))}
            onCancel={() => unlessChanged(() => setEdit(null))}
            onSave={save}
          />
        </Section>

        {agent.id !== 'main' && (
          <DangerZone
            actionLabel="Delete Agent"
            message={
              <>
                Are you sure you want to delete <strong>{agent.name}</strong>? This will remove it from the server config. Workspace files will not be deleted.
              </>
            }
            onConfirm={remove}
            data-testid="agent-danger"
          />
        )}
      </div>

      <ConfirmModal
        open={pending !== null}
        onOpenChange={(open) => {
          // Closing without agreeing forgets the held step and leaves the typed text in its
          // editor.
          if (!open) setPending(null);
        }}
        title={t('Discard your changes?')}
        message={edit ? `${t('The text typed into this file has not been saved:')} ${edit.name}` : undefined}
        confirmLabel={t('Discard')}
        cancelLabel={t('Keep editing')}
        danger
        onConfirm={() => {
          // The edit is cleared before the held step runs, because that step may open another
          // file. With A.md changed and B.md clicked, the edit goes to null and then to B.md; the
          // other order would close B.md at once.
          const then = pending;
          setPending(null);
          setEdit(null);
          then?.();
        }}
        data-testid="agent-discard"
      />
    </section>
  );
}
