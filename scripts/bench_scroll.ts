// Scrolling the long lists with scroll gestures through the DevTools protocol (wheel-driven: the
// synthesized touch gestures of headless Chromium do not move these lists), loading page after
// page: the longest main-thread task meanwhile and the most DOM nodes the page held.
import type { BenchApp } from "./bench_app";
import { standOn, originOf, openScreen, type ScreenSpec } from "./bench_screens";

/** A task longer than this is a "long task": a frame the finger feels. */
export const LONG_TASK_TARGET_MS = 50;

export interface ScrollList {
  readonly label: string;
  readonly route: string;
  /** A sandbox subscriber with the long list. */
  readonly login: string;
  /** One entry of the list. */
  readonly item: string;
  /** The attribute that tells entries apart; their text where the list has none. */
  readonly key?: string;
  /** Which way older entries lie: down for the notification list, up for the chat. */
  readonly direction: "down" | "up";
  /** Entries to scroll through. */
  readonly items: number;
  readonly maxNodes: number;
}

export const SCROLL_LISTS: readonly ScrollList[] = [
  {
    label: "5,000 chat messages",
    route: "/support",
    login: "chatlong",
    item: ".kivo-support-item",
    direction: "up",
    items: 5000,
    maxNodes: 3000,
  },
  {
    label: "10,000 notifications",
    route: "/notifications",
    login: "notices",
    item: "[data-notification]",
    key: "data-notification",
    direction: "down",
    items: 10000,
    maxNodes: 3000,
  },
];

/** Scrolling stops after this long even when the end was not reached. */
const SCROLL_BUDGET_MS = 180_000;

export interface ScrollResult {
  readonly longestTaskMs: number;
  /** Tasks over 50 ms: the longest alone is one sample and swings with the machine's load. */
  readonly longTasks: number;
  readonly maxNodes: number;
  /** Distinct entries that came into the list. */
  readonly itemsShown: number;
  readonly pagesLoaded: number;
}

/** `slowdown`: the processor slowed down that many times while scrolling, as on a slower phone. */
export async function scrollList(
  app: BenchApp,
  spec: ScreenSpec,
  list: ScrollList,
  slowdown = 1,
): Promise<ScrollResult> {
  await standOn(app, originOf(spec));
  await openScreen(app, spec);
  const page = app.page;
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number; __maxNodes: number };
    w.__longest = 0;
    w.__longTasks = 0;
    w.__maxNodes = 0;
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) {
        w.__longest = Math.max(w.__longest, e.duration);
        w.__longTasks += 1;
      }
    }).observe({ type: "longtask", buffered: false });
  });
  const cdp = await app.context.newCDPSession(page);
  if (slowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  const box = await app.top().locator(spec.idle).first().boundingBox();
  if (!box) throw new Error(`${spec.route}: the list is not on screen`);
  const seen = new Set<string>();
  let pages = 0;
  let stale = 0;
  const started = Date.now();
  while (seen.size < list.items && Date.now() - started < SCROLL_BUDGET_MS && stale < 20) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: list.direction === "down" ? -3000 : 3000,
      speed: 4000,
      gestureSourceType: "mouse",
    });
    const ids = await page.evaluate(
      ([item, key]) => {
        const w = window as unknown as { __maxNodes: number };
        w.__maxNodes = Math.max(w.__maxNodes, document.getElementsByTagName("*").length);
        return [...document.querySelectorAll(`.kivo-page[data-top="true"] ${item}`)].map(
          (e) => (key ? e.getAttribute(key) : e.textContent) ?? "",
        );
      },
      [list.item, list.key ?? ""] as const,
    );
    const before = seen.size;
    for (const id of ids) if (id) seen.add(id);
    if (seen.size === before) stale += 1;
    else {
      stale = 0;
      pages += 1;
    }
  }
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number; __maxNodes: number };
    return { longest: w.__longest, longTasks: w.__longTasks, maxNodes: w.__maxNodes };
  });
  if (slowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return {
    longestTaskMs: figures.longest,
    longTasks: figures.longTasks,
    maxNodes: figures.maxNodes,
    itemsShown: seen.size,
    pagesLoaded: pages,
  };
}
