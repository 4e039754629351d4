// Which node runs agents' commands when they use exec host=node and name no node themselves.
import type { Agent } from '../../../gateway/records/agents';
import type { NodeInfo } from '../../../gateway/records/devices/nodes';
import { Badge } from '../../../kit/controls/Badge';
import { SelectField } from '../../../kit/Field';
import { useTranslate } from '../../../state/translate';
import { FieldLabel, SaveBar, SectionCard } from '../controls/NodeControls';
import { shownName } from '../nodeText';
import type { ExecNodeBinding } from './useExecNodeBinding';

/**
 * Stands in the drop-down list for "no node bound", since an option needs a string value. It is
 * used only inside this card: onChange turns it back into undefined before the choice reaches the
 * binding.
 */
const ANY = 'any';

/**
 * Keeps no state of its own. The chosen id, the saving flag and the result come from the binding,
 * and each choice goes back through binding.choose.
 */
export function ExecNodeBindingCard({ binding, nodes, agents }: { binding: ExecNodeBinding; nodes: readonly NodeInfo[]; agents: readonly Agent[] }) {
  const t = useTranslate();
  // Serves both as the selected value and as the text in each agent's badge, so with nothing
  // chosen both read "any".
  const current = binding.chosen ?? ANY;
  // Two nodes give three options, "any" first. The value is the full node id and only the label is
  // shortened, so a choice never depends on the shown name.
  const options = [{ value: ANY, label: ANY }, ...nodes.map((node) => ({ value: node.nodeId, label: shownName(node.displayName, node.nodeId, 16) }))];
  // A bound node the gateway no longer lists stays shown.
  if (binding.chosen && !nodes.some((n) => n.nodeId === binding.chosen)) options.push({ value: binding.chosen, label: binding.chosen });
  // The list is locked until a configuration is loaded and during a save, so the choice can't move
  // under a running write. The agent rows are read-only and all show the same default.
  return (
    <SectionCard title={t('Exec Node Binding')} subtitle={t('Pin agents to a specific node when using exec host=node.')} data-testid="exec-binding">
      <div className="node-group">
        <FieldLabel id="binding-label">{t('Default binding')}</FieldLabel>
        <p className="node-muted" id="binding-hint">
          {t('Used when agents do not override a node binding.')}
        </p>
        <SelectField
          className="node-binding__select"
          aria-labelledby="binding-label"
          aria-describedby="binding-hint"
          value={current}
          options={options}
          disabled={!binding.canChoose || binding.saving}
          onChange={(event) => binding.choose(event.target.value === ANY ? undefined : event.target.value)}
          data-testid="binding-select"
        />
      </div>
      {agents.length > 0 && (
        <ul className="node-binding__agents" aria-label={t('Agents')}>
          {agents.map((agent) => (
            <li key={agent.id}>
              <span className="node-binding__agent">{agent.name || agent.id}</span>
              <span className="node-muted">({agent.id})</span>
              <Badge>
                {t('uses default')} ({current})
              </Badge>
            </li>
          ))}
        </ul>
      )}
      {binding.changed && <SaveBar saving={binding.saving} saveResult={binding.result} message={binding.failure ?? undefined} onSave={() => void binding.save()} onDiscard={binding.discard} data-testid="binding-save-bar" />}
    </SectionCard>
  );
}
