// The benchmark's instruments inside the page, installed by an init script before the app's code
// runs (only in the benchmark's browser, never in the product): live event listeners, timers and
// web sockets counted by wrapping their constructors and registrations, the moment of the last
// tap, and a watch that resolves once a screen's content has been painted.

export interface LiveCounts {
  /** Listeners on targets still alive and, for nodes, still in the document. */
  readonly listeners: number;
  readonly timeouts: number;
  readonly intervals: number;
  readonly sockets: number;
  /** Where the live ones came from: "listener window:resize", "interval 1000" and so on, with counts. */
  readonly detail: Readonly<Record<string, number>>;
}

export interface PaintWatch {
  /** The tap's finger lift (touchend) as the input system stamped it, in the page's clock. */
  readonly tapAt: number;
  /** When the page's main thread got that touchend. */
  readonly tapHandledAt: number;
  /** The content node was in the top page. */
  readonly appearedAt: number;
  /** The frame with it was painted. */
  readonly paintedAt: number;
}

export interface BenchProbe {
  counts(): LiveCounts;
  /** Forgets the targets that are gone (call after a garbage collection). */
  prune(): void;
  lastTapAt(): number | undefined;
  /** Starts watching for a new top page of `route` holding `selector`; `await` with `paintWatch(id)`. */
  watchPaint(route: string, selector: string, timeoutMs: number): number;
  paintWatch(id: number): Promise<PaintWatch>;
}

/** Runs in the page. Self-contained: Playwright sends its source text. */
export function installProbe(): void {
  type Key = string;
  const win = window as unknown as { __bench?: BenchProbe };
  if (win.__bench) return;

  // Listeners: per target, per type and capture flag, the set of listeners, as the platform dedupes them.
  const registry = new WeakMap<EventTarget, Map<Key, Map<EventListenerOrEventListenerObject, EventListener>>>();
  const targets = new Set<WeakRef<EventTarget>>();
  const originalAdd = EventTarget.prototype.addEventListener;
  const originalRemove = EventTarget.prototype.removeEventListener;
  const captureOf = (options: boolean | AddEventListenerOptions | EventListenerOptions | undefined) =>
    typeof options === "boolean" ? options : options?.capture === true;
  const forget = (target: EventTarget, key: Key, listener: EventListenerOrEventListenerObject) => {
    registry.get(target)?.get(key)?.delete(listener);
  };
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (!listener) return originalAdd.call(this, type, listener, options);
    const key = `${type}|${captureOf(options)}`;
    let byKey = registry.get(this);
    if (!byKey) {
      byKey = new Map();
      registry.set(this, byKey);
      targets.add(new WeakRef(this));
    }
    let listeners = byKey.get(key);
    if (!listeners) byKey.set(key, (listeners = new Map()));
    if (listeners.has(listener)) return;
    const once = typeof options === "object" && options.once === true;
    const registered: EventListener = once
      ? function (this: EventTarget, event: Event) {
          forget(this, key, listener);
          return typeof listener === "function" ? listener.call(this, event) : listener.handleEvent(event);
        }
      : (listener as EventListener);
    listeners.set(listener, registered);
    const signal = typeof options === "object" ? options.signal : undefined;
    signal?.addEventListener("abort", () => forget(this, key, listener), { once: true });
    return originalAdd.call(this, type, registered, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    if (!listener) return originalRemove.call(this, type, listener, options);
    const key = `${type}|${captureOf(options)}`;
    const registered = registry.get(this)?.get(key)?.get(listener);
    forget(this, key, listener);
    return originalRemove.call(this, type, registered ?? listener, options);
  };

  // Timers: pending time-outs until they fire or are cleared, intervals until cleared.
  const timeouts = new Map<number, number>();
  const intervals = new Map<number, number>();
  const originalSetTimeout = window.setTimeout.bind(window);
  const originalClearTimeout = window.clearTimeout.bind(window);
  const originalSetInterval = window.setInterval.bind(window);
  const originalClearInterval = window.clearInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = originalSetTimeout(
      (...inner: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === "function") (handler as (...a: unknown[]) => void)(...inner);
      },
      delay,
      ...args,
    );
    timeouts.set(id, delay ?? 0);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    originalClearTimeout(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = originalSetInterval(handler, delay, ...args);
    intervals.set(id, delay ?? 0);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    originalClearInterval(id);
  }) as typeof window.clearInterval;

  // Web sockets: open until their close event.
  const sockets = new Set<WebSocket>();
  const OriginalWebSocket = window.WebSocket;
  class CountedWebSocket extends OriginalWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.add(this);
      originalAdd.call(this, "close", () => sockets.delete(this));
    }
  }
  window.WebSocket = CountedWebSocket;

  let tapAt: number | undefined;
  let tapHandledAt: number | undefined;
  originalAdd.call(
    window,
    "touchend",
    (event: Event) => {
      tapAt = event.timeStamp;
      tapHandledAt = performance.now();
    },
    { capture: true, passive: true },
  );

  const describeTarget = (target: EventTarget): string => {
    if (target === window) return "window";
    if (target === document) return "document";
    if (target instanceof Element) return target.tagName.toLowerCase();
    return target.constructor.name;
  };

  const watches = new Map<number, Promise<PaintWatch>>();
  let nextWatch = 1;

  win.__bench = {
    counts() {
      const detail: Record<string, number> = {};
      const bump = (what: string, n = 1) => (detail[what] = (detail[what] ?? 0) + n);
      let listeners = 0;
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) {
          targets.delete(ref);
          continue;
        }
        if (target instanceof Node && !target.isConnected && target !== document) continue;
        for (const [key, set] of registry.get(target) ?? []) {
          if (set.size === 0) continue;
          listeners += set.size;
          bump(`listener ${describeTarget(target)}:${key.split("|")[0]}`, set.size);
        }
      }
      for (const delay of timeouts.values()) bump(`timeout ${delay}`);
      for (const delay of intervals.values()) bump(`interval ${delay}`);
      for (const socket of sockets) bump(`socket ${socket.url}`);
      return { listeners, timeouts: timeouts.size, intervals: intervals.size, sockets: sockets.size, detail };
    },
    prune() {
      for (const ref of targets) if (!ref.deref()) targets.delete(ref);
    },
    lastTapAt: () => tapAt,
    watchPaint(route, selector, timeoutMs) {
      const id = nextWatch++;
      const pageSelector = `.kivo-page[data-route="${route}"]`;
      const previous = new Set(document.querySelectorAll(pageSelector));
      const watch = new Promise<PaintWatch>((resolveWatch, reject) => {
        const shown = () => {
          const top = document.querySelector(`${pageSelector}[data-top="true"]`);
          return top !== null && !previous.has(top) && top.querySelector(selector) !== null;
        };
        const found = () => {
          observer.disconnect();
          originalClearTimeout(timer);
          const appearedAt = performance.now();
          // The frame that holds the node: its rAF runs before the paint, a task posted from there after it.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              resolveWatch({
                tapAt: tapAt ?? Number.NaN,
                tapHandledAt: tapHandledAt ?? Number.NaN,
                appearedAt,
                paintedAt: performance.now(),
              });
            channel.port2.postMessage(0);
          });
        };
        const observer = new MutationObserver(() => {
          if (shown()) found();
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          // data-shown: kept content turns fresh in place.
          attributeFilter: ["data-top", "data-shown"],
        });
        const timer = originalSetTimeout(() => {
          observer.disconnect();
          reject(new Error(`${route} showed no ${selector} within ${timeoutMs} ms`));
        }, timeoutMs);
      });
      watch.catch(() => undefined);
      watches.set(id, watch);
      return id;
    },
    paintWatch(id) {
      const watch = watches.get(id);
      watches.delete(id);
      return watch ?? Promise.reject(new Error(`No paint watch ${id}`));
    },
  };
}
