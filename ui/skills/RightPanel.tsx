// The right panel beside the chat: the gateway's skills, the ClawHub market, cron jobs and
// hooks. Always mounted and shown by the store's `rightPanelOpen`; its content is a chunk
// of its own, loaded with the panel's first showing (at start-up, after the chat's).
import { lazy, Suspense, useState } from 'react';
import { useAppStoreShallow } from '../state/appStore';
import { useTranslate } from '../state/translate';
import { IconButton, classes } from '../kit/Button';
import { Spinner } from '../kit/Spinner';
import { X } from '../kit/icons';
import { useResizeHandle } from './panel/useResizeHandle';
import { afterFirstContent } from '../kit/loading/afterFirstContent';
import './skills.css';

// Shown from the start on a wide window, it still waits for the chat to paint first.
const PanelBody = lazy(() =>
  afterFirstContent()
    .then(() => import('./panel/PanelBody'))
    .then((m) => ({ default: m.PanelBody })),
);

function Loading({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  return (
    <header className="right-panel__header">
      <span className="right-panel__loading">
        <Spinner size={14} label={t('Loading...')} />
      </span>
      <IconButton icon={X} label={t('Close panel')} onClick={onClose} />
    </header>
  );
}

export function RightPanel() {
  const t = useTranslate();
  const { open, width, setOpen } = useAppStoreShallow((s) => ({ open: s.rightPanelOpen, width: s.rightPanelWidth, setOpen: s.setRightPanelOpen }));
  const startResize = useResizeHandle();
  // Loaded with the first showing, then kept: the search text and filters survive closing.
  const [shownOnce, setShownOnce] = useState(open);
  if (open && !shownOnce) setShownOnce(true);
  return (
    <aside
      className={classes('right-panel', open && 'visible')}
      style={{ ['--right-panel-width' as string]: `${width}px` }}
      aria-label={t('Skills, cron jobs and hooks')}
      aria-hidden={!open}
      data-testid="right-panel"
    >
      <div className="right-panel__resize" onMouseDown={startResize} aria-hidden="true" data-testid="right-panel-resize" />
      {shownOnce ? (
        <Suspense fallback={<Loading onClose={() => setOpen(false)} />}>
          <PanelBody />
        </Suspense>
      ) : null}
    </aside>
  );
}
