/*
 * Shows one entry of DRAWER_VIEWS as a dialog beside a scrim. The scrim, the close button and the
 * registered layer share one close function, which sets the store's drawer type to null. The view
 * loads lazily inside a provider that tells it about its placement.
 */
import { Suspense } from 'react';
import { useAppStore } from '../../state/appStore';
import { IconButton } from '../../kit/Button';
import { ViewPlacementProvider } from '../../kit/frames/placement';
import { X } from '../../kit/icons';
import { useLayer } from '../../kit/overlays/layers';
import { DRAWER_VIEWS } from './mainViews';
import './layout.css';

/** The drawer from the right for the dashboard, usage and nodes views. */
export function SideDrawer({ type }: { type: string }) {
  const setNavDrawerType = useAppStore((s) => s.setNavDrawerType);
  const close = () => setNavDrawerType(null);
  // This stays above the early return, since React needs the same hooks in the same order on every
  // render.
  useLayer(true, close);
  const entry = DRAWER_VIEWS[type];
  // A type without a table entry draws neither scrim nor panel.
  if (!entry) return null;
  const View = entry.view;
  return (
    <>
      <div className="nav-drawer-scrim" data-testid="nav-drawer-scrim" onClick={close} />
      <aside className="nav-drawer" role="dialog" aria-label={entry.title} data-testid="nav-drawer">
        <header className="nav-drawer__header">
          <h2 className="nav-drawer__title">{entry.title}</h2>
          <IconButton icon={X} label="关闭" onClick={close} />
        </header>
        <div className="nav-drawer__body">
          <Suspense fallback={null}>
            <ViewPlacementProvider placement="drawer">
              <View />
            </ViewPlacementProvider>
          </Suspense>
        </div>
      </aside>
    </>
  );
}
