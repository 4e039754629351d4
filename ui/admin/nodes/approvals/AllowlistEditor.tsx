// The allowlist of an approvals file, one group per agent key, each with its own "Add pattern".
import type { Agent } from '../../../gateway/records/agents';
import type { ExecApprovalsFile } from '../../../gateway/records/devices/execApprovals';
import { Button, IconButton } from '../../../kit/Button';
import { SelectField, TextField } from '../../../kit/Field';
import { Plus, X } from '../../../kit/icons';
import { useTranslate } from '../../../state/translate';
import { formatTimeAgo } from '../nodeText';
import { addPattern, ALL_AGENTS_KEY, allowlistGroups, editPattern, removePattern } from './approvalsFile';

/**
 * Lets `agentKeyLabel` take the translator as an argument; it runs inside `map` callbacks, where a
 * hook must not be called.
 */
type Translate = (key: string) => string;

/**
 * Shows the key next to the name when the two differ: id `ops` with name `Operations` gives
 * `Operations (ops)`. A name equal to the key, a missing name, or a key that matches no listed
 * agent gives the bare key, so a group for an unknown agent still has a label.
 */
function agentKeyLabel(agentKey: string, agents: readonly Pick<Agent, 'id' | 'name'>[], t: Translate): string {
  if (agentKey === ALL_AGENTS_KEY) return t('All agents');
  const agent = agents.find((a) => a.id === agentKey);
  return agent?.name && agent.name !== agentKey ? `${agent.name} (${agentKey})` : agentKey;
}

/**
 * Holds no state of its own: what is drawn comes from `file`, and each edit goes to `onChange` as
 * a function from the old file to the new one. The owner applies it to the file it holds, so an
 * edit isn't tied to the copy that was drawn.
 */
export function AllowlistEditor({ file, agents, onChange, disabled }: { file: ExecApprovalsFile; agents: readonly Pick<Agent, 'id' | 'name'>[]; onChange: (change: (file: ExecApprovalsFile) => ExecApprovalsFile) => void; disabled?: boolean }) {
  const t = useTranslate();
  const groups = allowlistGroups(file);
  const listed = new Set(groups.map((g) => g.agentKey));
  // Agents that already have a group are left out, since their section has its own add button.
  // With agents `a`, `b`, `c` and a group for `a`, the select offers `b` and `c`; when no agent is
  // left it isn't drawn.
  const others = agents.filter((a) => !listed.has(a.id));
  return (
    <div className="allowlist" data-testid="allowlist">
      {groups.map((group) => {
        const label = agentKeyLabel(group.agentKey, agents, t);
        return (
          <section key={group.agentKey} className="allowlist__group" aria-label={label} data-testid={`allowlist-${group.agentKey}`}>
            <h3 className="allowlist__title">{label}</h3>
            {group.entries.length === 0 && <p className="node-muted">{t('No patterns configured.')}</p>}
            {group.entries.map((entry, index) => (
              <div key={index} className="allowlist__entry">
                <TextField
                  className="allowlist__pattern"
                  fieldClassName="allowlist__field"
                  value={String(entry.pattern ?? '')}
                  placeholder={t('glob pattern...')}
                  aria-label={`${t('Pattern')} ${index + 1} · ${label}`}
                  disabled={disabled}
                  spellCheck={false}
                  onChange={(event) => {
                    // Read before the updater is built, so the updater carries a plain string and
                    // doesn't depend on what the field holds when it runs.
                    const pattern = event.target.value;
                    // `index` is the zero-based position within this group's entries, while the
                    // field's accessible name counts from one: index 0 is read out as pattern 1.
                    onChange((f) => editPattern(f, group.agentKey, index, pattern));
                  }}
                />
                {typeof entry.lastUsedAt === 'number' && <span className="allowlist__used">{formatTimeAgo(entry.lastUsedAt, Date.now(), t)}</span>}
                <IconButton icon={X} variant="danger" size="sm" label={t('Remove pattern')} disabled={disabled} onClick={() => onChange((f) => removePattern(f, group.agentKey, index))} />
              </div>
            ))}
            <Button size="sm" icon={Plus} disabled={disabled} onClick={() => onChange((f) => addPattern(f, group.agentKey))}>
              {t('Add pattern')}
            </Button>
          </section>
        );
      })}
      {others.length > 0 && (
        <SelectField
          className="allowlist__add-agent"
          aria-label={t('Add patterns for an agent')}
          value=""
          disabled={disabled}
          options={[{ value: '', label: t('Add patterns for an agent…') }, ...others.map((a) => ({ value: a.id, label: agentKeyLabel(a.id, agents, t) }))]}
          onChange={(event) => {
            // The select's value is fixed, so it falls back to the prompt after a pick. Choosing
            // the prompt itself names no agent, and the check keeps that from adding a pattern.
            const id = event.target.value;
            if (id) onChange((f) => addPattern(f, id));
          }}
        />
      )}
    </div>
  );
}
