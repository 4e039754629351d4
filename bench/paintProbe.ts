// What the end-to-end bench measures inside the page, installed before any of the
// page's own scripts: when the last pointer-down happened, when the gateway's answer
// to the last history request arrived, and when a given message was painted at the
// bottom of the list. Times are the page's performance.now(), which counts from the
// start of its navigation.

export interface PaintProbe {
  pointerDownAt: number;
  /** Arrival of the answer to the newest `chat.history` request. */
  historyAnswerAt: number;
  /** Set once the message named in localStorage "bench-load-target" is painted after a load. */
  loadPaintedAt?: number;
  /** Resolves just after the first frame painted with `selector` in view at the bottom of `scroller`. */
  painted(selector: string, scroller: string): Promise<number>;
}

/** Handed to Playwright's addInitScript: it must not reach anything outside itself. */
export function installPaintProbe(): void {
  const probe = { pointerDownAt: 0, historyAnswerAt: 0 } as PaintProbe;
  (window as unknown as { paintProbe: PaintProbe }).paintProbe = probe;
  document.addEventListener('pointerdown', (e) => (probe.pointerDownAt = e.timeStamp), true);

  const Native = window.WebSocket;
  class ProbedSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const asked = new Set<string>();
      const send = this.send.bind(this);
      this.send = (data) => {
        if (typeof data === 'string' && data.includes('"chat.history"')) {
          try {
            asked.add(String((JSON.parse(data) as { id: unknown }).id));
          } catch {
            // not a frame of ours to time
          }
        }
        send(data);
      };
      // Added before the page sets its own handler, so it runs first.
      this.addEventListener('message', (e) => {
        if (asked.size === 0 || typeof e.data !== 'string') return;
        const head = e.data.slice(0, 120);
        for (const id of asked) {
          if (head.includes(`"id":${JSON.stringify(id)}`)) {
            asked.delete(id);
            probe.historyAnswerAt = performance.now();
          }
        }
      });
    }
  }
  window.WebSocket = ProbedSocket;

  // A message posted from a frame's animation callback is handled once that frame has
  // been laid out and painted: what is read there is what the frame showed.
  const afterPaint = (fn: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = fn;
      channel.port2.postMessage(null);
    });
  probe.painted = (selector, scroller) =>
    new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector(selector);
        const area = document.querySelector(scroller) as HTMLElement | null;
        if (el && area) {
          const box = el.getBoundingClientRect();
          const view = area.getBoundingClientRect();
          const atBottom = area.scrollHeight - area.scrollTop - area.clientHeight < 2;
          if (atBottom && box.bottom > view.top && box.top < view.bottom) {
            resolve(performance.now());
            return;
          }
        }
        afterPaint(check);
      };
      afterPaint(check);
    });

  const target = localStorage.getItem('bench-load-target');
  if (target) {
    const [selector, scroller] = JSON.parse(target) as [string, string];
    void probe.painted(selector, scroller).then((t) => (probe.loadPaintedAt = t));
  }
}
