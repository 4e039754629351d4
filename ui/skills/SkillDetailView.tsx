// One installed skill of the gateway: its switch, status, documentation, requirements with
// what is missing, installers for the missing dependencies, triggers and location. Its texts
// are English in both interface languages.
import { errorText } from '../gateway/requests/errors';
import { skillMissesDependencies, type InstalledSkill, type SkillInstallOption } from '../gateway/records';
import { useAppStore } from '../state/appStore';
import { showToast } from '../state/notices/toasts';
import { Badge } from '../kit/controls/Badge';
import { BusyButton } from '../kit/controls/BusyButton';
import { DetailFrame } from '../kit/frames/DetailFrame';
import { ExternalLink } from '../kit/links/ExternalLink';
import { RequirementGroup } from '../kit/display/Requirements';
import { Section } from '../kit/frames/Section';
import { Switch } from '../kit/Switch';
import { useBusyAction } from '../kit/controls/useBusyAction';
import { Download, Link2, Wrench } from '../kit/icons';
import './skills.css';

/**
 * Shows the store's `selectedSkill` and lets the user switch it on or off or install what it
 * lacks. Both actions go through the store or its client and report their outcome as a toast. The
 * page itself changes only when the selected record in the store does. After an install the skill
 * list is read again first, and the fresh record is then put in place of the selected one. This
 * pattern tells a timeout from a refusal by the start of the error's text, so it depends on that
 * wording.
 */
const REQUEST_TIMEOUT = /^Request timeout/;

/**
 * An undefined value reads "No", so the Eligible row is there even when the gateway did not say.
 * The Bundled and Always Active rows are left out instead when their value is undefined.
 */
function YesNo({ value }: { value: boolean | undefined }) {
  return value ? <span className="skill-detail__yes">Yes</span> : <span className="skill-detail__no">No</span>;
}

/** The skill's fresh record after the list was read again, so what was missing stops showing as missing. */
function followRefreshedRecord(id: string): void {
  // Read at call time, after the list has been fetched; a state captured before the fetch would
  // still hold the old record.
  const s = useAppStore.getState();
  const fresh = s.skills.find((skill) => skill.id === id);
  // The user may have gone back or opened another skill while the install ran, and the id check
  // keeps this from replacing that choice. If the skill is no longer in the list, the old record
  // stays.
  if (fresh && s.selectedSkill?.id === id) useAppStore.setState({ selectedSkill: fresh });
}

/**
 * The install button is handed this promise, so it should settle once the work is over. The
 * gateway is addressed by the skill's name, while the refreshed record is found by its id.
 */
async function installDependency(skill: InstalledSkill, option: SkillInstallOption): Promise<void> {
  const client = useAppStore.getState().client;
  if (!client) return;
  let message: string;
  try {
    // The outer parentheses are required, as a statement starting with a brace would be read as a
    // block. Just the request sits in the `try`, so an error from reading the list later is not
    // reported as a failed install.
    ({ message } = await client.installSkill(skill.name, option.id));
  } catch (error) {
    const text = errorText(error);
    // A timeout says nothing about the result, so it is a warning and not a failure: the gateway
    // may still be working.
    if (REQUEST_TIMEOUT.test(text)) showToast(`${option.label ?? option.id}: no answer yet; the install may still be running on the gateway`, 'warning', 6000);
    else showToast(`Install failed: ${text}`, 'error', 6000);
    // Neither a refusal nor a timeout shows that the dependency is there, so the list is not read
    // again.
    return;
  }
  // An empty message from the gateway falls back to the installer's label, and to its id when it
  // has no label.
  showToast(message || `Installed ${option.label ?? option.id}`, 'success');
  // This has to finish before the next step, which looks for the skill in the list just read.
  await useAppStore.getState().fetchSkills();
  followRefreshedRecord(skill.id);
}

export function SkillDetailView() {
  const skill = useAppStore((s) => s.selectedSkill);
  // `toggling` disables the switch while a change is under way, so a second click cannot send the
  // opposite one in between.
  const { busy: toggling, run: toggle } = useBusyAction(async (target: InstalledSkill) => {
    // Kept from before the request, because the toast must describe the change that was asked for,
    // whatever the store holds afterwards.
    const wasEnabled = target.enabled;
    try {
      await useAppStore.getState().toggleSkillEnabled(target.id, !wasEnabled);
    } catch (error) {
      showToast(`Could not ${wasEnabled ? 'disable' : 'enable'} the skill: ${errorText(error)}`, 'error');
      return;
    }
    showToast(wasEnabled ? 'Skill disabled' : 'Skill enabled', 'success', 3000);
  });
  // Stands below the hooks, since React needs the same hooks called on each render, also when no
  // skill is selected.
  if (!skill) return null;
  const req = skill.requirements;
  // May be undefined, in which case no requirement is passed a missing list. Operating systems are
  // shown plain, without a comparison.
  const missing = skill.missing;
  // The install section needs both a missing dependency and at least one installer; with an empty
  // list here it stays away.
  const installs = skill.install ?? [];
  return (
    <DetailFrame
      data-testid="view-skill-detail"
      onBack={() => useAppStore.getState().closeDetailView()}
      icon={skill.emoji ? <span className="skill-detail__emoji">{skill.emoji}</span> : <Wrench size={28} />}
      title={skill.name}
      subtitle={skill.description || undefined}
      status={<Badge tone={skill.enabled ? 'success' : 'neutral'}>{skill.enabled ? 'Enabled' : 'Disabled'}</Badge>}
      actions={
        <Switch checked={skill.enabled} disabled={toggling} aria-label={skill.enabled ? 'Disable skill' : 'Enable skill'} onCheckedChange={() => void toggle(skill)} />
      }
    >
      <Section title="Status">
        <dl className="skill-detail__grid">
          <dt>Eligible</dt>
          <dd>
            <YesNo value={skill.eligible} />
          </dd>
          <dt>Source</dt>
          <dd>{skill.source || 'Unknown'}</dd>
          {skill.bundled !== undefined && (
            <>
              <dt>Bundled</dt>
              <dd>{skill.bundled ? 'Yes' : 'No'}</dd>
            </>
          )}
          {skill.always !== undefined && (
            <>
              <dt>Always Active</dt>
              <dd>{skill.always ? 'Yes' : 'No'}</dd>
            </>
          )}
        </dl>
      </Section>
      {skill.homepage && (
        <Section title="Documentation">
          <span className="skill-detail__link">
            <Link2 size={14} aria-hidden="true" />
            <ExternalLink href={skill.homepage} data-testid="skill-homepage" />
          </span>
        </Section>
      )}
      {req && (
        <Section title="Requirements" data-testid="skill-requirements">
          <RequirementGroup title="Required Binaries" items={req.bins ?? []} missing={missing?.bins} />
          <RequirementGroup title="Environment Variables" items={req.env ?? []} missing={missing?.env} />
          <RequirementGroup title="Configuration" items={req.config ?? []} missing={missing?.config} />
          <RequirementGroup title="Operating System" items={req.os ?? []} plain />
        </Section>
      )}
      {skillMissesDependencies(skill) && installs.length > 0 && (
        <Section title="Install Missing Dependencies">
          <div className="skill-detail__installs">
            {installs.map((option) => (
              <BusyButton key={option.id} icon={Download} busyLabel="Installing..." onClick={() => installDependency(skill, option)} data-testid={`skill-install-${option.id}`}>
                {option.label ?? option.id}
                {/* The kind, unless the label says it already ("Install ffmpeg (brew)"). */}
                {option.kind && !(option.label ?? '').toLowerCase().includes(option.kind.toLowerCase()) ? ` (${option.kind})` : ''}
              </BusyButton>
            ))}
          </div>
        </Section>
      )}
      {skill.triggers.length > 0 && (
        <Section title="Triggers">
          <div className="skill-detail__triggers">
            {skill.triggers.map((trigger) => (
              <Badge key={trigger} tone="accent">
                {trigger}
              </Badge>
            ))}
          </div>
        </Section>
      )}
      {skill.filePath && (
        <Section title="Skill Location" tone="muted">
          <code className="skill-detail__path">{skill.filePath}</code>
        </Section>
      )}
    </DetailFrame>
  );
}
