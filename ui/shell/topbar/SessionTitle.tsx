// The current session's title with its inline rename. Only a trimmed, non-empty text
// that differs from the shown title is saved: opening the field on a derived title (an
// agent's name) and leaving it must not write that name to the gateway as the label.
import { useState } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { selectCurrentSession } from '../../state/sessions/sessionList';
import { useTranslate } from '../../state/translate';
import { IconButton } from '../../kit/Button';
import { Pencil } from '../../kit/icons';
import { RenameField, renamedTo } from '../profiles/RenameField';
import { sessionDisplayTitle } from './sessionTitle';

export function SessionTitle() {
  const t = useTranslate();
  const { key, title } = useAppStoreShallow((s) => ({
    key: s.currentSessionId,
    title: sessionDisplayTitle(selectCurrentSession(s), s.agents),
  }));
  const hasSession = useAppStore((s) => selectCurrentSession(s) !== undefined);
  const [editing, setEditing] = useState<{ key: string; title: string } | null>(null);

  const done = (text: string | null) => {
    const edit = editing;
    setEditing(null);
    const label = edit && renamedTo(text, edit.title);
    if (edit && label) void useAppStore.getState().updateSessionLabel(edit.key, label);
  };

  return (
    <div className="top-bar__session" data-testid="session-name">
      {editing ? (
        <RenameField initial={editing.title} label={t('Edit session name')} className="top-bar__title-field" onDone={done} />
      ) : (
        <>
          <h1 className="top-bar__title" title={title}>
            {title}
          </h1>
          <IconButton
            icon={Pencil}
            size="sm"
            label={t('Edit session name')}
            className="top-bar__edit"
            disabled={!hasSession || key === null}
            onClick={() => key !== null && setEditing({ key, title })}
          />
        </>
      )}
    </div>
  );
}
