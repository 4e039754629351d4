// Stands in for the right panel (skills, cron jobs, hooks) until it is built: always
// mounted, shown by the store's `rightPanelOpen`.
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { IconButton, classes } from '../kit';
import { X } from '../kit/icons';

/**
 * Closing takes away the `visible` class and sets aria-hidden, while the elements stay in the
 * document. Code that looks for the panel finds it in both states.
 */
export function RightPanel() {
  const t = useTranslate();
  const open = useAppStore((s) => s.rightPanelOpen);
  // The stylesheet gets the width as a custom property with its unit: a stored 320 becomes
  // `--right-panel-width: 320px`. The cast is there because React's style type has no custom
  // properties.
  const width = useAppStore((s) => s.rightPanelWidth);
  return (
    <aside
      className={classes('right-panel', open && 'visible')}
      style={{ ['--right-panel-width' as string]: `${width}px` }}
      aria-label={t('Skills')}
      aria-hidden={!open}
      data-testid="right-panel"
    >
      <header className="right-panel__header">
        <h2 className="right-panel__title">{t('Skills')}</h2>
        <IconButton icon={X} label={t('Close panel')} onClick={() => useAppStore.getState().setRightPanelOpen(false)} />
      </header>
      <div className="view-placeholder view-placeholder--compact">
        <p className="view-placeholder__text">{t('Skills, cron jobs and hooks of the gateway will show here.')}</p>
      </div>
    </aside>
  );
}
