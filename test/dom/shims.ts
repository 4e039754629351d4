// What jsdom lacks and Radix primitives call: pointer capture, scrolling into view, resize observers.
export function installDomShims(): void {
  // Without a DOM there is no HTMLElement, and the function returns having changed nothing.
  const proto = globalThis.HTMLElement?.prototype as (HTMLElement & Record<string, unknown>) | undefined;
  if (!proto) return;
  // `??=` keeps an implementation that already exists, so calling this twice does no harm.
  proto.hasPointerCapture ??= () => false;
  proto.releasePointerCapture ??= () => {};
  proto.setPointerCapture ??= () => {};
  proto.scrollIntoView ??= () => {};
  if (!('ResizeObserver' in globalThis)) {
    // Never calls back, so no size is ever reported.
    class NoResize {
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    (globalThis as Record<string, unknown>).ResizeObserver = NoResize;
  }
  if (!globalThis.matchMedia && typeof window !== 'undefined') {
    // Every query answers "no match", and no change event ever fires.
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addEventListener() {},
        removeEventListener() {},
        addListener() {},
        removeListener() {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
}
