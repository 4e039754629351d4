// One internal hook of the gateway: its switch, status, events, requirements and variables.
import { useShallow } from 'zustand/react/shallow';
import type { Hook } from '../../gateway/records';
import { useAppStore } from '../../state/appStore';
import { Badge } from '../../kit/controls/Badge';
import { DetailFrame } from '../../kit/frames/DetailFrame';
import { Facts } from '../../kit/display/Facts';
import { RequirementGroup } from '../../kit/display/Requirements';
import { Section } from '../../kit/frames/Section';
import { Switch } from '../../kit/Switch';
import { Link2 } from '../../kit/icons';
import { HookEnvSection } from './HookEnvSection';
import './hooks.css';

/**
 * Shows the hook held in the store's selectedHook. After a save, saveHookEnv puts the reloaded
 * entry there under the same id, so HookScreen gets new props but keeps its state, such as which
 * values are revealed.
 */
export function HookDetailView() {
  const hook = useAppStore((s) => s.selectedHook);
  // With nothing selected an empty element still carries the view's test id, so a lookup by that
  // id succeeds in both cases.
  if (!hook) return <div data-testid="view-hook-detail" />;
  // Another hook is another screen: text typed for one hook is never saved onto another.
  return <HookScreen key={hook.id} hook={hook} />;
}

/**
 * Reads a loosely typed field as a list of strings: [1, "git"] becomes ["1", "git"], and anything
 * that is not an array, undefined included, becomes an empty list.
 */
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/**
 * Draws the chosen hook from its prop alone and keeps no copy of it. The switch sends the opposite
 * of hook.enabled and changes its look once a new hook object comes down from the store.
 */
function HookScreen({ hook }: { hook: Hook }) {
  // The selector builds a new object on each call, so useShallow compares the two functions inside
  // it. Without that, the result would count as changed every time the selector runs.
  const { closeDetailView, toggleHookEnabled } = useAppStore(useShallow((s) => ({ closeDetailView: s.closeDetailView, toggleHookEnabled: s.toggleHookEnabled })));
  const requirements = hook.requirements;
  // With no requirements both lists are empty and the section below is left out; the optional
  // chaining just lets these lines run in that case.
  const bins = listOf(requirements?.bins);
  const env = listOf(requirements?.env);
  return (
    <DetailFrame
      data-testid="view-hook-detail"
      onBack={closeDetailView}
      icon={hook.emoji ? <span>{hook.emoji}</span> : <Link2 size={22} />}
      title={hook.name}
      subtitle={hook.description || undefined}
      status={<Badge tone={hook.enabled ? 'success' : 'neutral'}>{hook.enabled ? 'Enabled' : 'Disabled'}</Badge>}
      actions={
        <Switch
          checked={hook.enabled}
          aria-label={hook.enabled ? 'Disable hook' : 'Enable hook'}
          onCheckedChange={() => void toggleHookEnabled(hook.id, !hook.enabled)}
        />
      }
    >
      <Section title="Status">
        <Facts
          items={[
            hook.eligible !== undefined && { label: 'Eligible', value: hook.eligible ? 'Yes' : 'No', tone: hook.eligible ? 'success' : 'warning' },
            !!hook.source && { label: 'Source', value: hook.source },
            hook.always !== undefined && { label: 'Always Active', value: hook.always ? 'Yes' : 'No' },
          ]}
        />
      </Section>

      {hook.events.length > 0 && (
        <Section title="Events">
          <ul className="hook-events" aria-label="Events">
            {hook.events.map((event, index) => (
              <li key={`${index}:${event}`}>
                <Badge tone="info" mono>
                  {event}
                </Badge>
              </li>
            ))}
          </ul>
        </Section>
      )}

      {requirements && (
        <Section title="Requirements">
          <div className="hook-requirements">
            <RequirementGroup title="Required Binaries" items={bins} missing={listOf(hook.missing?.bins)} />
            <RequirementGroup title="Environment Variables" items={env} missing={listOf(hook.missing?.env)} />
          </div>
        </Section>
      )}

      <HookEnvSection hook={hook} />

      {hook.filePath && (
        <Section title="Hook Location" tone="muted">
          <code className="hook-path">{hook.filePath}</code>
        </Section>
      )}
    </DetailFrame>
  );
}
