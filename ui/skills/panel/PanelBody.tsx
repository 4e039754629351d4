// The right panel's content: the tabs, the search box, and the chosen tab's list.
import { useState } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import type { RightPanelTab } from '../../state/types';
import { useTranslate } from '../../state/translate';
import { IconButton } from '../../kit/Button';
import { Tabs } from '../../kit/controls/Tabs';
import { TextField } from '../../kit/Field';
import { Search, X } from '../../kit/icons';
import { CronTab } from './CronTab';
import { HooksTab } from './HooksTab';
import { SkillsTab } from './SkillsTab';
import { useMarketSearch } from './useMarketSearch';

/**
 * Puts the tab bar, the search box and the chosen tab's list together. Which tab and sub-tab are
 * shown is store state, while the search text and the agent filter live here and are handed down
 * as props. Just one tab is mounted at a time, so what should outlast a switch has to be kept at
 * this level. The table holds a search hint for each tab, translated when shown.
 */
const PLACEHOLDERS: Record<RightPanelTab, string> = {
  skills: 'Search skills...',
  crons: 'Search cron jobs...',
  hooks: 'Search hooks...',
};

export function PanelBody() {
  const t = useTranslate();
  // The sub-tab matters only while the skills tab is chosen.
  const { tab, sub } = useAppStoreShallow((s) => ({ tab: s.rightPanelTab, sub: s.skillsSubTab }));
  // One search text for all three tabs; it survives tab switches.
  const [search, setSearch] = useState('');
  // Kept here because the cron tab is unmounted when another tab is chosen and would lose it.
  // Empty stands for all agents.
  const [agentId, setAgentId] = useState('');
  // Decides two things: whether the market search is active, and whether the skills tab gets a
  // search box. On its other sub-tab the box is hidden, but the text is kept.
  const marketShown = tab === 'skills' && sub === 'available';
  // Called on each render with a flag, since a hook may not be called conditionally.
  useMarketSearch(search, marketShown);
  // A tab value other than `crons` or `hooks` falls through to the skills tab, and the search hint
  // falls back to the skills one in the same way.
  return (
    <>
      <header className="right-panel__header">
        <Tabs
          label={t('Panel tabs')}
          value={tab}
          onValueChange={(value) => useAppStore.getState().setRightPanelTab(value as RightPanelTab)}
          items={[
            { value: 'skills', label: t('Skills'), 'data-testid': 'panel-tab-skills' },
            { value: 'crons', label: t('Cron Jobs'), 'data-testid': 'panel-tab-crons' },
            { value: 'hooks', label: t('Hooks'), 'data-testid': 'panel-tab-hooks' },
          ]}
          className="right-panel__tabs"
        />
        <IconButton icon={X} label={t('Close panel')} onClick={() => useAppStore.getState().setRightPanelOpen(false)} />
      </header>
      {(tab !== 'skills' || marketShown) && (
        <div className="right-panel__search">
          <Search size={14} className="right-panel__search-icon" aria-hidden="true" />
          <TextField
            type="search"
            aria-label={`Search ${tab}`}
            placeholder={t(PLACEHOLDERS[tab] ?? PLACEHOLDERS.skills)}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            fieldClassName="right-panel__search-field"
            data-testid="panel-search"
          />
        </div>
      )}
      <div className="right-panel__body">
        {tab === 'crons' ? <CronTab search={search} agentId={agentId} onAgentChange={setAgentId} /> : tab === 'hooks' ? <HooksTab search={search} /> : <SkillsTab search={search} />}
      </div>
    </>
  );
}
