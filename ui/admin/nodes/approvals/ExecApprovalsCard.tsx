// The exec approval policy and allowlist of the gateway or of one connected node.
import type { Agent } from '../../../gateway/records/agents';
import type { NodeInfo } from '../../../gateway/records/devices/nodes';
import { Chip } from '../../../kit/Chip';
import { Switch } from '../../../kit/Switch';
import { useTranslate } from '../../../state/translate';
import { FieldLabel, SaveBar, SectionCard, SelectTile } from '../controls/NodeControls';
import { shownName } from '../nodeText';
import { AllowlistEditor } from './AllowlistEditor';
import { setDefault, shownAutoAllow, shownDefault, type DefaultKey, type ShownDefault } from './approvalsFile';
import type { ApprovalsTarget, ExecApprovalsState } from './useExecApprovals';

/**
 * Shared by the security and fallback rows. These strings are both the values written to the file
 * and the labels on screen, where they appear untranslated; their order is the order of the
 * options.
 */
const SECURITY = ['deny', 'allowlist', 'full'];
const ASK = ['off', 'on-miss', 'always'];

/**
 * One tile per row, in this order. `key` names the default that is read and written, while `label`
 * and `sublabel` are passed through `t`. The auto-allow setting is a switch and not a choice from
 * a list, so it has its own tile after these.
 */
const POLICY: ReadonlyArray<{ key: DefaultKey; label: string; sublabel: string; options: string[] }> = [
  { key: 'security', label: 'Security', sublabel: 'Default: deny.', options: SECURITY },
  { key: 'ask', label: 'Mode', sublabel: 'Ask', options: ASK },
  { key: 'askFallback', label: 'Fallback', sublabel: 'Ask fallback', options: SECURITY },
];

/**
 * Edits go straight to `state.edit`, but a new target goes to `onChooseTarget`, so that the owner
 * can ask about unsaved changes before the switch. Without an edited file a hint takes the place
 * of the policy and allowlist, and the target chips stay usable. A failure is shown in the save
 * bar while there are changes, and as a separate alert when there are none.
 */
export function ExecApprovalsCard({ state, nodes, agents, onChooseTarget }: { state: ExecApprovalsState; nodes: readonly NodeInfo[]; agents: readonly Agent[]; onChooseTarget: (target: ApprovalsTarget) => void }) {
  const t = useTranslate();
  const { target, edited, active } = state;
  // The strict comparison drops nodes whose `connected` is missing or isn't a boolean, so they get
  // no target chip.
  const connected = nodes.filter((n) => n.connected === true);
  // Tells an inherited value from one that is set: source `gateway` with value `deny` reads "Not
  // set: the gateway applies deny", and any other source shows the row's own text.
  const sublabel = (base: string, shown: ShownDefault) => (shown.source === 'gateway' ? `${t('Not set: the gateway applies')} ${shown.value}` : t(base));
  return (
    <SectionCard title={t('Exec Approvals')} subtitle={t('Allowlist and approval policy for exec host=gateway/node.')} data-testid="exec-approvals">
      <div className="node-group">
        <FieldLabel id="approvals-target">{t('Target')}</FieldLabel>
        <p className="node-muted">{t('Gateway edits local approvals; node edits the selected node.')}</p>
        <div className="node-segments" role="group" aria-labelledby="approvals-target">
          <Chip pressed={target.kind === 'gateway'} onClick={() => onChooseTarget({ kind: 'gateway' })}>
            {t('Gateway')}
          </Chip>
          {connected.map((node) => (
            <Chip key={node.nodeId} pressed={target.kind === 'node' && target.nodeId === node.nodeId} onClick={() => onChooseTarget({ kind: 'node', nodeId: node.nodeId })} data-testid={`approvals-target-${node.nodeId}`}>
              {shownName(node.displayName, node.nodeId, 12)}
            </Chip>
          ))}
        </div>
      </div>
      {!edited ? (
        <p className="node-muted node-muted--italic" data-testid="approvals-empty">
          {target.kind === 'node' ? t('Select a connected node to view its exec approvals.') : t('No exec approvals data available.')}
        </p>
      ) : (
        <>
          <div className="node-policy">
            {POLICY.map((row) => {
              // Carries the value to show and where it came from. A value outside the row's
              // options is put in front of them, so the select can still display it: `custom` in
              // the security row gives `custom`, `deny`, `allowlist`, `full`, while `full` leaves
              // the list as it is.
              const shown = shownDefault(edited, active, row.key);
              return (
                <SelectTile
                  key={row.key}
                  label={t(row.label)}
                  sublabel={sublabel(row.sublabel, shown)}
                  value={shown.value}
                  options={(row.options.includes(shown.value) ? row.options : [shown.value, ...row.options]).map((value) => ({ value, label: value }))}
                  disabled={state.saving}
                  onChange={(value) => state.edit((file) => setDefault(file, row.key, value))}
                />
              );
            })}
            <AutoAllowTile state={state} />
          </div>
          <div className="node-group">
            <FieldLabel>{t('Allowlist')}</FieldLabel>
            <p className="node-muted">{t('Case-insensitive glob patterns.')}</p>
            <AllowlistEditor file={edited} agents={agents} onChange={state.edit} disabled={state.saving} />
          </div>
        </>
      )}
      {state.changed && <SaveBar saving={state.saving} saveResult={state.result} message={state.failure ?? undefined} onSave={() => void state.save()} onDiscard={state.discard} data-testid="approvals-save-bar" />}
      {!state.changed && state.failure && (
        <p className="node-failure" role="alert">
          {t('Save failed.')} {state.failure}
        </p>
      )}
    </SectionCard>
  );
}

/**
 * Must be rendered only when `state.edited` is present, as the card does by placing it in the
 * branch behind that check; the `!` below relies on it. Flipping the switch writes the new boolean
 * under `autoAllowSkills` through the same `setDefault` as the policy rows.
 */
function AutoAllowTile({ state }: { state: ExecApprovalsState }) {
  const t = useTranslate();
  const shown = shownAutoAllow(state.edited!, state.active);
  // The source is tested first, so an inherited setting is never described as an override.
  // Inherited and on reads "Not set: the gateway applies on"; set here, it reads "Override (on)."
  // or "Off.". The switch shows `shown.on` in all three cases.
  const line = shown.source === 'gateway' ? `${t('Not set: the gateway applies')} ${shown.on ? t('on') : t('off')}` : shown.on ? t('Override (on).') : t('Off.');
  return (
    <div className="node-tile">
      <span className="node-tile__label" id="auto-allow-label">
        {t('Auto-allow skill CLIs')}
      </span>
      <p className="node-tile__sublabel">{line}</p>
      <Switch checked={shown.on} aria-label={t('Auto-allow skill CLIs')} disabled={state.saving} onCheckedChange={(on) => state.edit((file) => setDefault(file, 'autoAllowSkills', on))} />
    </div>
  );
}
