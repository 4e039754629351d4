// The agent's face and name: the avatar picker, the rename field, its facts and its model.
import { useRef, useState } from 'react';
import type { AgentDetail } from '../../gateway/records';
import { useAppStore } from '../../state/appStore';
import { showToast } from '../../state/notices/toasts';
import { useTranslate } from '../../state/translate';
import { Facts, type Fact } from '../../kit/display/Facts';
import { IconButton } from '../../kit/Button';
import { SelectField, TextField } from '../../kit/Field';
import { Tooltip } from '../../kit/overlays/Tooltip';
import { Pencil, UserRound } from '../../kit/icons';
import { modelChoices, modelPrimaryName } from './agentText';
import { imageRefusal, readAsDataUrl } from './pickImage';

/**
 * Lets the user change an agent's picture, name and model in place, beside a list of its facts.
 * Each of these controls sends its change through a store action and keeps only short-lived state,
 * such as typed text or a busy flag. The controls share no such state, so one can be saving while
 * the others stay usable. Saved values are read from the detail passed in, so a change shows once
 * the parent passes a newer one.
 */
const STATUS_TONES: Record<string, Fact['tone']> = { online: 'success', busy: 'warning', offline: 'muted' };

/**
 * A status without an entry in the tone table gets the default tone. An avatar held as a data URI
 * is shown as a short label without a title, since the full text could be very long.
 */
export function AgentProfile({ detail }: { detail: AgentDetail }) {
  const { agent } = detail;
  return (
    <div className="agent-profile">
      <AvatarPicker detail={detail} />
      <div className="agent-profile__text">
        <NameRow agentId={agent.id} name={agent.name} />
        {agent.theme && <p className="agent-profile__theme">{agent.theme}</p>}
        <Facts
          items={[
            { label: 'ID', value: agent.id, mono: true },
            { label: 'Status', value: agent.status, tone: STATUS_TONES[agent.status] ?? 'default' },
            !!agent.emoji && { label: 'Emoji', value: agent.emoji },
            !!agent.avatar && {
              label: 'Avatar',
              value: <span className="agent-profile__avatar-text">{agent.avatar.startsWith('data:') ? '(data URI)' : agent.avatar}</span>,
              title: agent.avatar.startsWith('data:') ? undefined : agent.avatar,
              mono: true,
            },
            { label: 'Model', value: <ModelChoice detail={detail} /> },
          ]}
        />
      </div>
    </div>
  );
}

/**
 * The visible button forwards its click to a hidden file input. A chosen file is then checked,
 * read into a data URL and sent, in that order, so a refused file is never read.
 */
function AvatarPicker({ detail }: { detail: AgentDetail }) {
  const t = useTranslate();
  const { agent } = detail;
  const updateAgentAvatar = useAppStore((s) => s.updateAgentAvatar);
  const input = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  // Holds the address that failed to load, not a plain flag. If "/a.png" fails and the avatar
  // becomes "/b.png", the two differ and the new picture gets its own try.
  const [broken, setBroken] = useState<string | null>(null);

  const handleFile = async (file: File | undefined) => {
    if (!file) return;
    const refusal = imageRefusal(file);
    if (refusal) {
      showToast(t(refusal === 'not-an-image' ? 'Please select an image file' : 'Image must be under 2MB'), 'error');
      // Browsers report a change only when the selection differs, so without clearing the value,
      // picking the same refused file again would do nothing.
      if (input.current) input.current.value = '';
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await readAsDataUrl(file);
    } catch {
      showToast(t('Please select an image file'), 'error');
      return;
    }
    setUploading(true);
    try {
      // The toast depends on the action's result; a false result adds no message here.
      if (await updateAgentAvatar(agent.id, dataUrl, file.name)) showToast(t('Avatar updated'));
    } finally {
      // Runs after a throw as well, so the busy mark cannot stay on.
      setUploading(false);
      // The same file may be chosen again.
      if (input.current) input.current.value = '';
    }
  };

  const showImage = !!agent.avatar && broken !== agent.avatar;
  return (
    <Tooltip label={t('Click to change avatar')}>
      <button type="button" className="agent-portrait" aria-label={t('Click to change avatar')} aria-busy={uploading} onClick={() => input.current?.click()} data-testid="agent-portrait">
        {showImage ? (
          <img src={agent.avatar} alt={agent.name} onError={() => setBroken(agent.avatar ?? null)} />
        ) : agent.avatar ? null : agent.emoji ? (
          <span className="agent-portrait__emoji" aria-hidden="true">
            {agent.emoji}
          </span>
        ) : (
          <UserRound size={44} strokeWidth={1.5} aria-hidden="true" />
        )}
        {uploading && (
          <span className="agent-portrait__busy" aria-hidden="true">
            …
          </span>
        )}
        <input ref={input} type="file" accept="image/*" hidden tabIndex={-1} onChange={(e) => void handleFile(e.target.files?.[0])} data-testid="agent-portrait-input" />
      </button>
    </Tooltip>
  );
}

/**
 * While typing is null the name is a heading; any string, even an empty one, means the field is
 * open.
 */
function NameRow({ agentId, name }: { agentId: string; name: string }) {
  const t = useTranslate();
  const renameAgent = useAppStore((s) => s.renameAgent);
  const [typing, setTyping] = useState<string | null>(null);
  const [renaming, setRenaming] = useState(false);
  // Enter commits, and the blur that follows must not commit again.
  const committed = useRef(false);

  const start = () => {
    // The ref outlives each edit because this component stays mounted. Without the reset, a second
    // rename would be ignored.
    committed.current = false;
    setTyping(name);
  };
  const leave = () => setTyping(null);
  const commit = async () => {
    // A ref changes at once, whereas state set by Enter would not be visible to a blur handled
    // before the next render.
    if (committed.current || typing === null) return;
    committed.current = true;
    const chosen = typing.trim();
    // Spaces around the name do not count: "  Desk " becomes "Desk", and if that is already the
    // name nothing is sent. A blank name closes the field and keeps the old one.
    if (!chosen || chosen === name) {
      leave();
      return;
    }
    setRenaming(true);
    try {
      await renameAgent(agentId, chosen);
    } finally {
      // The field closes whether the rename succeeded or threw, and the heading then shows the
      // name from the detail again.
      setRenaming(false);
      leave();
    }
  };

  if (typing === null)
    return (
      <div className="agent-profile__name-row">
        <h1 className="agent-profile__name">{name}</h1>
        <IconButton icon={Pencil} label="Rename agent" size="sm" variant="ghost" onClick={start} />
      </div>
    );
  return (
    <div className="agent-profile__name-row">
      <TextField
        aria-label={t('Agent name')}
        className="agent-profile__name-field"
        value={typing}
        autoFocus
        disabled={renaming}
        onChange={(e) => setTyping(e.target.value)}
        onBlur={() => void commit()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void commit();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            // Marks the edit as finished before the field goes away, so a blur caused by its
            // removal does not save the abandoned text.
            committed.current = true;
            leave();
          }
        }}
      />
      {renaming && <span className="agent-muted">Saving...</span>}
    </div>
  );
}

function ModelChoice({ detail }: { detail: AgentDetail }) {
  const updateAgentModel = useAppStore((s) => s.updateAgentModel);
  const [saving, setSaving] = useState(false);
  // An agent without a model of its own gets the empty value, which selects the Default entry
  // below.
  const current = modelPrimaryName(detail.agent.model) ?? '';
  const fallback = modelPrimaryName(detail.defaultModel);
  // The default's name appears in the label only. Picking that entry passes an empty string to the
  // store action, not the name in brackets.
  const options = [{ value: '', label: fallback ? `Default (${fallback})` : 'Default' }, ...modelChoices(detail).map((name) => ({ value: name, label: name }))];
  return (
    <span className="agent-profile__model">
      <SelectField
        aria-label="Model"
        options={options}
        value={current}
        disabled={saving}
        onChange={async (e) => {
          // The select is bound to the detail, so it keeps showing the earlier model until a newer
          // detail arrives. It is disabled meanwhile to hold back a second choice.
          setSaving(true);
          try {
            await updateAgentModel(detail.agent.id, e.target.value);
          } finally {
            setSaving(false);
          }
        }}
      />
      {saving && <span className="agent-muted"> Saving...</span>}
    </span>
  );
}

/**
 * The sentence is translated in two halves, so the file name between them stays the same in every
 * language.
 */
export function AvatarHint() {
  const t = useTranslate();
  return (
    <p className="agent-hint">
      {t('Click the avatar above to upload a new image, or edit')} <code>IDENTITY.md</code> {t('below to set the Avatar field manually.')}
    </p>
  );
}

