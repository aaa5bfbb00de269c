// The app in the benchmark's Chromium, driven as a subscriber drives it: sign-in through its own
// screens, screens opened by taps on the side menu or the bell, with the page's instruments
// (scripts/bench_probe.ts) and the DevTools protocol for heap and node counts.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "@playwright/test";
import { heapTotals, takeHeapSnapshot, type HeapSnapshot, type HeapTotals } from "./bench_heap";
import { installProbe, type BenchProbe, type LiveCounts, type PaintWatch } from "./bench_probe";

export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
} as const;

const PASSWORD = "1234";
const ACCESS_CODE = "1234";

/** How a screen is reached: its side-menu entry, or the bell of the screen below. */
export type Opening = { readonly menu: string } | { readonly bell: true };

export interface ApiTiming {
  readonly url: string;
  readonly start: number;
  readonly end: number;
}

export interface Opened extends PaintWatch {
  /** The API and chat requests the page made meanwhile, in the page's clock, by start. */
  readonly requests: readonly ApiTiming[];
  /** The paint of the `earlier` content of the same opening (the last-known screen), when asked for. */
  readonly earlier?: PaintWatch;
}

export interface MemoryCounts extends HeapTotals {
  /** V8's own figure of the heap in use, compiled code included. */
  readonly heapBytes: number;
  /** Every node alive in the renderer, detached ones included. */
  readonly nodes: number;
  readonly jsEventListeners: number;
}

type ProbeWindow = Window & { __bench: BenchProbe };

export class BenchApp {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly serverOrigins: readonly string[],
  ) {}

  static async start(browser: Browser, appUrl: string, serverOrigins: readonly string[]): Promise<BenchApp> {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // tsx keeps function names with a helper that code sent to the page would call there.
    await page.addInitScript("globalThis.__name = (target) => target;");
    await page.addInitScript(installProbe);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${appUrl}/`);
    await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
    return new BenchApp(context, page, cdp, serverOrigins);
  }

  top(): Locator {
    return this.page.locator('.kivo-page[data-top="true"]');
  }

  async waitForRoute(route: string, timeoutMs = 30_000): Promise<void> {
    await this.page.locator(`.kivo-page[data-top="true"][data-route="${route}"]`).waitFor({ timeout: timeoutMs });
  }

  /** Signs in on the sign-in screen a fresh profile lands on, sets the access code and waits for the Internet screen. */
  async signIn(login: string): Promise<void> {
    await this.waitForRoute("/auth");
    const top = this.top();
    await top.getByRole("textbox", { name: "Логин" }).fill(login);
    await top.getByLabel("Пароль", { exact: true }).fill(PASSWORD);
    await top.getByRole("button", { name: "Войти" }).click();
    for (const route of ["/add_pin", "/pin"]) {
      await this.waitForRoute(route);
      for (const digit of ACCESS_CODE) await this.top().getByRole("button", { name: digit, exact: true }).click();
    }
    await this.waitForRoute("/internet");
  }

  /**
   * Taps the way to `route` and resolves once its Idle content (`idle`, inside the new top page) has
   * been painted, with the times from the tap and the requests made on the way. `earlier` is content
   * the same opening paints before it (the kept screen), timed from the same tap.
   */
  async open(route: string, opening: Opening, idle: string, timeoutMs = 30_000, earlier?: string): Promise<Opened> {
    const top = this.top();
    let target: Locator;
    if ("menu" in opening) {
      await top.getByRole("button", { name: "Меню", exact: true }).tap();
      await top.locator(".kivo-drawer-open").waitFor();
      target = top
        .locator(".kivo-drawer-panel button.kivo-menu-row")
        .filter({ has: this.page.getByText(opening.menu, { exact: true }) });
    } else {
      target = top.getByRole("button", { name: "Уведомления", exact: true });
    }
    await target.waitFor();
    const [watch, earlierWatch] = await this.page.evaluate(
      ([r, s, t, e]) => {
        performance.clearResourceTimings();
        const probe = (window as unknown as ProbeWindow).__bench;
        return [probe.watchPaint(r, s, t), e === "" ? -1 : probe.watchPaint(r, e, t)] as const;
      },
      [route, idle, timeoutMs, earlier ?? ""] as const,
    );
    await target.tap();
    const painted = await this.page.evaluate((id) => (window as unknown as ProbeWindow).__bench.paintWatch(id), watch);
    const earlierPainted =
      earlierWatch < 0
        ? undefined
        : await this.page.evaluate((id) => (window as unknown as ProbeWindow).__bench.paintWatch(id), earlierWatch);
    const requests = await this.page.evaluate((origins) => {
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => origins.some((o) => e.name.startsWith(o)))
        .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))
        .sort((a, b) => a.start - b.start);
    }, this.serverOrigins);
    return {
      ...painted,
      requests: requests.filter((r) => r.start >= painted.tapAt),
      ...(earlierPainted ? { earlier: earlierPainted } : {}),
    };
  }

  /** Waits until the pages the last opening replaced are gone and the stack holds one page per route level. */
  async settle(pages = 1): Promise<void> {
    await this.page.waitForFunction((n) => document.querySelectorAll(".kivo-page").length === n, pages, {
      timeout: 10_000,
    });
    await this.page.waitForTimeout(150);
  }

  counts(): Promise<LiveCounts> {
    return this.page.evaluate(() => (window as unknown as ProbeWindow).__bench.counts());
  }

  /** A heap snapshot after full garbage collections, the probe's own bookkeeping of gone targets dropped first. */
  async heapSnapshot(): Promise<{ text: string; snapshot: HeapSnapshot }> {
    await this.cdp.send("HeapProfiler.collectGarbage");
    await this.page.evaluate(() => (window as unknown as ProbeWindow).__bench.prune());
    return takeHeapSnapshot(this.cdp);
  }

  /** After full garbage collections: what the JS heap holds and the renderer's node and listener counts. */
  async memory(): Promise<MemoryCounts> {
    const { snapshot } = await this.heapSnapshot();
    const heap = await this.cdp.send("Runtime.getHeapUsage");
    const dom = (await this.cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
    return {
      ...heapTotals(snapshot),
      heapBytes: heap.usedSize,
      nodes: dom.nodes,
      jsEventListeners: dom.jsEventListeners,
    };
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
