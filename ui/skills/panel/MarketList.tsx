// The "Available" sub-tab: the ClawHub market in the chosen sort (or the search's result),
// loading its next page when the list is scrolled near its end or "Load more..." is pressed.
import type { UIEvent } from 'react';
import type { ClawHubSort } from '../../gateway/clawhub';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { EmptyState } from '../../kit/display/EmptyState';
import { List } from '../../kit/display/ListRow';
import { SelectField } from '../../kit/Field';
import { Spinner } from '../../kit/Spinner';
import { Package, RefreshCw } from '../../kit/icons';
import { isSkillInstalled } from './filters';
import { ClawHubSkillListItem } from './listItems';

/**
 * Shows the market skills held in the store, with a sort choice above them and further pages
 * loaded on demand. Scrolling near the end and pressing the button call the same store action,
 * which brings the new rows back through the state read here. Loading, failure and paging are
 * store state too, so this component keeps none of its own. The array gives the order of the sort
 * choices; the labels are translated when rendered.
 */
const SORTS: [ClawHubSort, string][] = [
  ['downloads', 'Downloads'],
  ['stars', 'Stars'],
  ['trending', 'Trending'],
  ['updated', 'Recently Updated'],
];

/** Pixels from the end at which the next page is asked for. */
const NEAR_END_PX = 200;

/**
 * Keyed by the `action` of the stored error, so the message names the step that failed. The
 * error's detail follows it untranslated.
 */
const FAILURES = {
  list: 'Failed to load ClawHub skills:',
  search: 'ClawHub search failed:',
  more: 'Failed to load more skills:',
} as const;

export function MarketList() {
  const t = useTranslate();
  // The installed skills are read along with the market's, because each row is marked by looking
  // up its slug among them.
  const s = useAppStoreShallow((state) => ({
    skills: state.clawHubSkills,
    loading: state.clawHubLoading,
    loadingMore: state.clawHubLoadingMore,
    hasMore: state.clawHubHasMore,
    sort: state.clawHubSort,
    error: state.clawHubError,
    installed: state.skills,
    selected: state.selectedClawHubSkill?.slug ?? null,
  }));
  // Must sit on the element that scrolls, since its own measurements are used.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // Scroll events can come faster than renders, so the flags are read from the store at this
    // moment; those of the last render could still say that no page is loading and let the same
    // page be asked for twice.
    const state = useAppStore.getState();
    // With a height of 2000, a window of 600 and a position of 1250, 150 pixels remain and the
    // next page is requested. At 1200 exactly 200 remain, which is not yet near enough.
    if (box.scrollHeight - box.scrollTop - box.clientHeight < NEAR_END_PX && state.clawHubHasMore && !state.clawHubLoadingMore && !state.clawHubLoading)
      void state.loadMoreClawHubSkills();
  };
  // An error stands above the list and does not replace it, so skills already loaded stay usable
  // after a failed page. Loading hides the list behind a spinner, and the "No skills found"
  // message waits for an empty list without an error, as a failure does not mean that the market
  // is empty.
  return (
    <div className="market-list" onScroll={onScroll} data-testid="market-list">
      <div className="market-list__sort">
        <SelectField
          label={t('Sort by')}
          value={s.sort}
          onChange={(event) => useAppStore.getState().setClawHubSort(event.target.value as ClawHubSort)}
          options={SORTS.map(([value, label]) => ({ value, label: t(label) }))}
          fieldClassName="market-list__sort-field"
        />
      </div>
      {s.error && (
        <div className="market-list__error" role="alert">
          <p>
            {t(FAILURES[s.error.action])} {s.error.detail}
          </p>
          <Button size="sm" icon={RefreshCw} onClick={() => void useAppStore.getState().retryClawHub()}>
            {t('Retry')}
          </Button>
        </div>
      )}
      {s.loading ? (
        <div className="panel-loading" role="status">
          <Spinner size={16} />
          <span>{t('Loading skills...')}</span>
        </div>
      ) : s.skills.length > 0 ? (
        <>
          <List label={t('ClawHub skills')}>
            {s.skills.map((skill) => (
              <ClawHubSkillListItem
                key={skill.slug}
                skill={skill}
                isSelected={skill.slug === s.selected}
                isInstalled={isSkillInstalled(skill.slug, s.installed)}
                onClick={() => useAppStore.getState().selectClawHubSkill(skill)}
              />
            ))}
          </List>
          {s.hasMore && (
            <div className="market-list__more">
              {s.loadingMore ? (
                <Spinner size={16} label={t('Loading more skills')} />
              ) : (
                <Button size="sm" variant="ghost" onClick={() => void useAppStore.getState().loadMoreClawHubSkills()}>
                  {t('Load more...')}
                </Button>
              )}
            </div>
          )}
        </>
      ) : (
        !s.error && <EmptyState compact icon={Package} title={t('No skills found on ClawHub')} />
      )}
    </div>
  );
}
