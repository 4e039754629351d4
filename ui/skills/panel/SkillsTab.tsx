// The skills tab: the gateway's installed skills, or the ClawHub market.
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useSkillTranslations } from '../../state/market/skillLocale';
import type { SkillsSubTab } from '../../state/types';
import { useTranslate } from '../../state/translate';
import { EmptyState } from '../../kit/display/EmptyState';
import { List } from '../../kit/display/ListRow';
import { Tabs } from '../../kit/controls/Tabs';
import { Wrench } from '../../kit/icons';
import { filterInstalledSkills } from './filters';
import { SkillListItem } from './listItems';
import { MarketList } from './MarketList';

/**
 * Shows one of two skill sources, chosen by the store's skillsSubTab: 'available' gives the
 * market, and other values give the installed list. The installed list is filtered on each render
 * from the search text passed down as a prop, while MarketList receives no prop. A click on a row
 * hands the skill to the store's selectSkill, and the selection comes back as an id that marks the
 * matching row.
 */
function InstalledSkills({ search }: { search: string }) {
  const t = useTranslate();
  // The selector builds a new object on each call, so it needs the shallow comparison: the list
  // renders again when one of these three values changes, not on every store update.
  const { skills, lang, selected } = useAppStoreShallow((s) => ({ skills: s.skills, lang: s.lang, selected: s.selectedSkill?.id ?? null }));
  const table = useSkillTranslations();
  const shown = filterInstalledSkills(skills, search, lang, table);
  if (shown.length === 0) return <EmptyState compact icon={Wrench} title={t('No skills found')} />;
  return (
    <List label={t('Installed skills')}>
      {shown.map((skill) => (
        <SkillListItem key={skill.id} skill={skill} isSelected={skill.id === selected} onClick={() => void useAppStore.getState().selectSkill(skill)} />
      ))}
    </List>
  );
}

/**
 * The sub-tab lives in the store and not in local state, so other code can open the panel directly
 * on the market.
 */
export function SkillsTab({ search }: { search: string }) {
  const t = useTranslate();
  const sub = useAppStore((s) => s.skillsSubTab);
  return (
    <div className="panel-tab">
      <Tabs
        label={t('Skill sources')}
        variant="segmented"
        fill
        value={sub}
        onValueChange={(value) => useAppStore.getState().setSkillsSubTab(value as SkillsSubTab)}
        items={[
          { value: 'installed', label: t('Installed'), 'data-testid': 'skills-installed-tab' },
          { value: 'available', label: t('Available'), 'data-testid': 'skills-available-tab' },
        ]}
        className="panel-subtabs"
      />
      {sub === 'available' ? (
        <MarketList />
      ) : (
        <div className="panel-scroll">
          <InstalledSkills search={search} />
        </div>
      )}
    </div>
  );
}
