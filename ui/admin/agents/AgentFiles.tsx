// The agent's workspace files, one card each, with one editor open at a time.
import { useId } from 'react';
import type { AgentFile } from '../../gateway/records';
import { useTranslate } from '../../state/translate';
import { Badge } from '../../kit/controls/Badge';
import { BusyButton } from '../../kit/controls/BusyButton';
import { Button } from '../../kit/Button';
import { TextArea } from '../../kit/Field';
import { FilePlus, Pencil } from '../../kit/icons';
import { fileStateText } from './agentText';

/** The file being edited: its name, the text as typed, and the text it was opened with. */
export interface FileEdit {
  /**
   * Ties the edit to its card and to the save result, so names must be unique within one agent's
   * list.
   */
  name: string;
  text: string;
  /**
   * Stays fixed while the user types, as the base for telling whether anything changed.
   */
  original: string;
  /** Set after a save the gateway refused; the text stays for another try. */
  failed?: boolean;
}

/**
 * Compares texts and not keystrokes: opened with "abc", typing "abcd" counts as changed, and
 * deleting the "d" makes it unchanged again. No open edit counts as unchanged.
 */
export const isChanged = (edit: FileEdit | null): boolean => !!edit && edit.text !== edit.original;

/**
 * The cards keep no edit state of their own; the parent owns the text and decides what each
 * callback does to it.
 */
type AgentFilesProps = {
  files: readonly AgentFile[];
  edit: FileEdit | null;
  /**
   * One flag serves the whole list, but it shows only in the card whose editor is open.
   */
  saving: boolean;
  /** Opens the editor on a file (the view asks first when other typed text would be lost). */
  onOpen: (file: AgentFile) => void;
  /**
   * Receives the full new text of the field, not the piece just typed.
   */
  onType: (text: string) => void;
  /**
   * Asks to close the editor; the parent may first put a question, so the editor can still be open
   * afterwards.
   */
  onCancel: () => void;
  onSave: () => Promise<void>;
};

/**
 * Only the card whose file name matches the edit receives it, and the others get null. This is
 * what keeps a single editor open, without the cards knowing of each other.
 */
export function AgentFiles({ files, edit, saving, onOpen, onType, onCancel, onSave }: AgentFilesProps) {
  return (
    <div className="agent-files" data-testid="agent-files">
      {files.map((file) => (
        <FileCard
          key={file.name}
          file={file}
          edit={edit?.name === file.name ? edit : null}
          saving={saving}
          onOpen={() => onOpen(file)}
          onType={onType}
          onCancel={onCancel}
          onSave={onSave}
        />
      ))}
    </div>
  );
}

/**
 * The list binds the file into onOpen, so a card calls it without an argument.
 */
type FileCardProps = Omit<AgentFilesProps, 'files' | 'onOpen'> & { file: AgentFile; onOpen: () => void };

/**
 * Draws the editor when it has an edit, otherwise the stored content. A missing or empty file
 * shows just its header. While the editor is open its own Edit button is disabled, since opening
 * again would start over from the stored content.
 */
function FileCard({ file, edit, saving, onOpen, onType, onCancel, onSave }: FileCardProps) {
  const t = useTranslate();
  // Gives each card an id of its own, so that the article is labelled by its own heading.
  const titleId = useId();
  return (
    <article className="agent-file" aria-labelledby={titleId} data-testid={`agent-file-${file.name}`}>
      <header className="agent-file__header">
        <h3 className="agent-file__name" id={titleId}>
          {file.name}
        </h3>
        <Badge tone={file.missing ? 'warning' : 'neutral'}>{fileStateText(file)}</Badge>
        <Button size="sm" variant="ghost" icon={file.missing ? FilePlus : Pencil} className="agent-file__open" onClick={onOpen} disabled={!!edit}>
          {file.missing ? 'Create' : 'Edit'}
        </Button>
      </header>
      {edit ? (
        <div className="agent-file__editor">
          <TextArea
            aria-label={file.name}
            rows={15}
            className="agent-file__text"
            value={edit.text}
            placeholder={`Enter content for ${file.name}...`}
            disabled={saving}
            autoFocus
            error={edit.failed ? t('Not saved. Your text is kept: try again, or cancel to drop it.') : undefined}
            onChange={(e) => onType(e.target.value)}
          />
          <div className="agent-file__actions">
            <Button onClick={onCancel} disabled={saving}>
              Cancel
            </Button>
            <BusyButton variant="primary" busy={saving} busyLabel="Saving..." onClick={() => onSave()}>
              Save
            </BusyButton>
          </div>
        </div>
      ) : (
        !file.missing && !!file.content && <pre className="agent-file__content">{file.content}</pre>
      )}
    </article>
  );
}
