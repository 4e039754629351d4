// The three tabs of tracked settings, each drawn from the settings table.
import { Section } from '../../kit/frames/Section';
import { useTranslate } from '../../state/translate';
import { SettingInput, SettingRow, type SettingChange } from './SettingRow';
import { CHANNEL_IDS, CHANNEL_LABELS, SETTING_ROWS, sectionsOf, type SettingRowSpec } from './settingsTable';

type SettingsTabProps = {
  /** The value at a path of the edited configuration; undefined when it has none. */
  val: (path: string) => unknown;
  setValue: SettingChange;
  /** While a save runs: edits typed then would be replaced by the reload. */
  disabled: boolean;
};

function SectionsTab({ tab, val, setValue, disabled }: SettingsTabProps & { tab: SettingRowSpec['tab'] }) {
  const t = useTranslate();
  return (
    <div className="server-settings__sections">
      {sectionsOf(tab).map((section) => (
        <Section key={section.title} title={t(section.title)}>
          <div className="server-settings__rows">
            {section.rows.map((spec) => (
              <SettingRow key={spec.path} spec={spec} value={val(spec.path)} onChange={setValue} disabled={disabled} />
            ))}
          </div>
        </Section>
      ))}
    </div>
  );
}

export function AgentDefaultsTab(props: SettingsTabProps) {
  return <SectionsTab tab="agent-defaults" {...props} />;
}

export function ToolsMemoryTab(props: SettingsTabProps) {
  return <SectionsTab tab="tools-memory" {...props} />;
}

/** One card per channel; its rows show while the channel is on (their edits stay while it is off). */
export function ChannelsTab({ val, setValue, disabled }: SettingsTabProps) {
  const t = useTranslate();
  return (
    <div className="server-settings__sections">
      {CHANNEL_IDS.map((id) => {
        const [enabled, ...rows] = SETTING_ROWS.filter((row) => row.section === id && row.tab === 'channels');
        const on = val(enabled.path) === true;
        return (
          <Section
            key={id}
            title={CHANNEL_LABELS[id]}
            data-testid={`channel-${id}`}
            aside={<SettingInput spec={enabled} value={val(enabled.path)} onChange={setValue} disabled={disabled} aria-label={`${CHANNEL_LABELS[id]} ${t('enabled')}`} />}
          >
            {on && (
              <div className="server-settings__rows">
                {rows.map((spec) => (
                  <SettingRow key={spec.path} spec={spec} value={val(spec.path)} onChange={setValue} disabled={disabled} />
                ))}
              </div>
            )}
          </Section>
        );
      })}
    </div>
  );
}
