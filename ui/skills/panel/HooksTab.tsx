// The hooks tab: the internal-hooks switch and the hooks the gateway found.
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { EmptyState } from '../../kit/display/EmptyState';
import { List } from '../../kit/display/ListRow';
import { Switch } from '../../kit/Switch';
import { Link2 } from '../../kit/icons';
import { filterHooks } from './filters';
import { HookListItem } from './listItems';

/**
 * Shows the hooks that match the search text, below a switch for internal hooks. Both come from
 * the store, and both the switch and a click on a row hand the change back to it, so nothing is
 * kept here. With no matching hook the list gives way to an explanation of where hooks come from.
 */
export function HooksTab({ search }: { search: string }) {
  const t = useTranslate();
  // A configuration without an `internal` section counts as on: undefined is not `false`, so the
  // switch is checked and its first click asks for `false`. Testing for a true value instead would
  // show such a configuration as off.
  const { hooks, internalEnabled, selected } = useAppStoreShallow((s) => ({
    hooks: s.hooks,
    // On unless the configuration's internal section says false.
    internalEnabled: s.hooksConfig.internal?.enabled !== false,
    selected: s.selectedHook?.id ?? null,
  }));
  // Filtered anew on each render, so the list follows both the typing and the store.
  const shown = filterHooks(hooks, search);
  return (
    <div className="panel-tab">
      <div className="panel-tab__tools panel-tab__switch">
        <span className="panel-tab__switch-label">
          {t('Internal Hooks')}
        </span>
        <Switch
          aria-label={t('Toggle internal hooks')}
          checked={internalEnabled}
          onCheckedChange={() => void useAppStore.getState().toggleInternalHooksEnabled(!internalEnabled)}
        />
      </div>
      <div className="panel-scroll">
        {shown.length === 0 ? (
          <EmptyState
            compact
            icon={Link2}
            title={t('No hooks configured')}
            description="Hooks are auto-discovered from workspace, managed, and bundled directories. Configure entries in your server config to manage them here."
          />
        ) : (
          <List label={t('Hooks')}>
            {shown.map((hook) => (
              <HookListItem key={hook.id} hook={hook} isSelected={hook.id === selected} onClick={() => useAppStore.getState().selectHook(hook)} />
            ))}
          </List>
        )}
      </div>
    </div>
  );
}
