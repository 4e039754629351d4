// The gateway's canvas beside the chat: a sandboxed frame in a panel whose left
// edge drags its width. Its texts are fixed English, shown as written.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { getPlatform, isNativeMobile } from '../../platform/bridge';
import { openLinkWithToken, openWindowWithToken } from '../../chat/links/gatewayLinks';
import { clampCanvasWidth } from '../../state/layout/layout';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { IconButton } from '../../kit/Button';
import { ExternalLink as OpenOutside, PictureInPicture2, X } from '../../kit/icons';
import './canvas.css';

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * Canvas pages are written by agents. One served from the app's own origin gets no
 * `allow-same-origin`: with both flags it could lift its own sandbox and read the
 * app's storage, the gateway secret included.
 */
export function canvasSandbox(frameUrl: string, appOrigin: string): string {
  let origin: string | null = null;
  try {
    origin = new URL(frameUrl).origin;
  } catch {
    // an address that does not parse gets the stricter sandbox
  }
  return origin !== null && origin !== appOrigin ? `${BASE_SANDBOX} allow-same-origin` : BASE_SANDBOX;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

interface Drag {
  pointerId: number;
  startX: number;
  startWidth: number;
  width: number;
}

/** The page's cursor and text selection during a drag, and back. */
function markPageResizing(on: boolean): void {
  document.body.style.cursor = on ? 'col-resize' : '';
  document.body.style.userSelect = on ? 'none' : '';
}

export function CanvasPanel() {
  const s = useAppStoreShallow((st) => ({
    visible: st.canvasVisible,
    url: st.canvasScopedUrl,
    width: st.canvasWidth,
    serverUrl: st.serverUrl,
    token: st.gatewayToken,
  }));
  const windowWidth = useWindowWidth();
  const drag = useRef<Drag | null>(null);
  const [dragWidth, setDragWidth] = useState<number | null>(null);

  // Gone mid-drag (the panel closed, the view changed): the page gets its cursor back.
  useEffect(
    () => () => {
      if (drag.current) markPageResizing(false);
      drag.current = null;
    },
    [],
  );

  if (!s.visible || !s.url) return null;
  const url = s.url;
  // The stored width is clamped again for a window that has shrunk since.
  const width = clampCanvasWidth(dragWidth ?? s.width, windowWidth);

  const startDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startWidth: width, width };
    setDragWidth(width);
    markPageResizing(true);
  };
  const moveDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Dragging to the left widens the panel.
    d.width = clampCanvasWidth(d.startWidth + (d.startX - e.clientX), window.innerWidth);
    setDragWidth(d.width);
  };
  const endDrag = () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    markPageResizing(false);
    setDragWidth(null);
    // Written once, on release: the persisted record is not rewritten on every move.
    useAppStore.getState().setCanvasWidth(d.width);
  };

  const popOut = () => openWindowWithToken(url, s.serverUrl, s.token, 'canvas-popout', 'width=900,height=700');
  const openInBrowser = () => {
    if (isNativeMobile() || getPlatform() === 'electron') void openLinkWithToken(url, s.serverUrl, s.token).catch(() => undefined);
    else openWindowWithToken(url, s.serverUrl, s.token, '_blank', '');
  };

  return (
    <aside className="canvas-panel" style={{ width }} data-testid="canvas-panel" aria-label="Canvas" lang="en">
      <div
        className="canvas-panel__handle"
        role="separator"
        aria-orientation="vertical"
        aria-label="Resize canvas"
        data-testid="canvas-resize"
        onPointerDown={startDrag}
        onPointerMove={moveDrag}
        onPointerUp={endDrag}
        onLostPointerCapture={endDrag}
      />
      <div className="canvas-panel__toolbar">
        <span className="canvas-panel__title">Canvas</span>
        <IconButton icon={PictureInPicture2} size="sm" label="Pop out canvas" title="Pop out to window" onClick={popOut} />
        <IconButton icon={OpenOutside} size="sm" label="Open in browser" onClick={openInBrowser} />
        <IconButton icon={X} size="sm" label="Close canvas" onClick={() => useAppStore.getState().setCanvasVisible(false)} />
      </div>
      <div className="canvas-panel__body">
        {dragWidth !== null && <div className="canvas-panel__cover" data-testid="canvas-resize-cover" />}
        <iframe className="canvas-panel__frame" src={url} title="Canvas" sandbox={canvasSandbox(url, window.location.origin)} />
      </div>
    </aside>
  );
}
