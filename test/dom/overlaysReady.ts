// The app loads the overlays' Radix side once its first screen has painted, before a
// person can reach a menu; DOM tests start from that state. The first open before it
// has loaded is tested in ui/kit/overlays/lazyOverlays.test.tsx.
if (typeof document !== 'undefined') {
  const { loadOverlayParts } = await import('../../ui/kit/overlays/overlayParts');
  await loadOverlayParts();
}
export {};
