// The main screens as the benchmark opens them, and the time from the tap to their painted content
// against the network-bound limit: the depth of the screen's loads (the longest chain of answers
// one waits for after another; every load sent at once is depth 1) times the latency of one
// answer. A screen that keeps its last answers paints them first: that time is measured too.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BenchApp, Opened, Opening } from "./bench_app";
import { mean, median, ROOT } from "./bench_common";

export interface ScreenSpec {
  readonly route: string;
  /** The screen's file in its feature folder under src/ui/features. */
  readonly view: string;
  readonly opening: Opening;
  /** The answers the screen waits for before its fresh content, in the documented order. */
  readonly requests: readonly string[];
  /**
   * The longest chain of those answers one after another: the loads sent together with no load
   * needing another's answer (the unread check alongside them) are depth 1.
   */
  readonly depth: number;
  /** What only the Idle content has, inside the screen's page. */
  readonly idle: string;
  /** Whether the screen first paints the content it kept from its last opening (`data-shown`). */
  readonly keeps: boolean;
}

const UNREAD = "GET /api/notifications/?is_read=false";
const SERVICES = "/api/customer/internet/services";

/** Every main screen, in the side menu's order; the notification list is opened by the bell. */
export const SCREENS: readonly ScreenSpec[] = [
  {
    route: "/internet",
    view: "internet_view",
    opening: { menu: "Интернет" },
    requests: [
      UNREAD,
      "GET /api/customer/",
      "GET /api/customer/internet/",
      "GET /api/customer/internet/services/",
      "GET /api/customer/iptv/subscriptions/?packet__is_bundle=true",
      "GET /api/customer/internet/tariffs/deferred/",
      "GET /api/customer/internet/tariff-price-with-discount/",
    ],
    idle: '[data-testid="internet-content"]',
    depth: 1,
    keeps: true,
  },
  {
    route: "/tv",
    view: "tv_view",
    opening: { menu: "Телевидение" },
    requests: [
      UNREAD,
      "GET /api/customer/",
      "GET /api/customer/iptv/",
      "GET /api/customer/iptv/subscriptions/?packet__is_bundle=false",
    ],
    idle: '[data-testid="tv-content"]',
    depth: 1,
    keeps: true,
  },
  {
    route: "/transfers",
    view: "transfers_view",
    opening: { menu: "Переводы" },
    requests: [UNREAD, "GET /api/customer/deposits/"],
    idle: '[data-testid="transfers-content"]',
    depth: 1,
    keeps: true,
  },
  {
    route: "/internet_rates",
    view: "internet_rates_view",
    opening: { menu: "Тарифы интернет" },
    requests: [
      UNREAD,
      "GET /api/customer/internet/",
      "GET /api/customer/internet/tariffs/deferred/",
      "GET /api/customer/internet/tariffs/available/",
      "GET /api/customer/iptv/subscriptions/?packet__is_bundle=false",
    ],
    idle: '[data-testid="internet-rates"]',
    depth: 1,
    keeps: true,
  },
  {
    route: "/tv_rates",
    view: "tv_rates_view",
    opening: { menu: "Тарифы телевидение" },
    requests: [
      UNREAD,
      "GET /api/customer/iptv/",
      "GET /api/customer/iptv/packets/",
      "GET /api/customer/iptv/subscriptions/?packet__is_bundle=false",
      "GET /api/customer/iptv/subscriptions/",
    ],
    idle: '[data-testid="tv-rates"]',
    depth: 1,
    keeps: true,
  },
  {
    route: "/additional_services",
    view: "additional_services_view",
    opening: { menu: "Дополнительные услуги" },
    // Idle comes before the static IP's activation price, which follows it.
    requests: [
      UNREAD,
      `GET ${SERVICES}/recommended-prices/`,
      "GET /api/customer/",
      `GET ${SERVICES}/static-ip/`,
      `GET ${SERVICES}/sms-info/`,
      "GET /api/customer/internet/",
    ],
    idle: '[data-testid="additional-services"]',
    depth: 1,
    keeps: true,
  },
  {
    route: "/client_data",
    view: "client_data_view",
    opening: { menu: "Мои данные" },
    requests: [UNREAD, "GET /api/customer/", `GET ${SERVICES}/sms-info/`],
    idle: '[data-testid="client-data-content"]',
    depth: 1,
    keeps: true,
  },
  {
    route: "/notifications",
    view: "notifications_view",
    opening: { bell: true },
    requests: ["GET /api/notifications/"],
    idle: "[data-notification]",
    depth: 1,
    keeps: false,
  },
  {
    route: "/support",
    view: "support_view",
    opening: { menu: "Поддержка" },
    // The socket opens after Idle, without being waited for.
    requests: [UNREAD, "GET /api/messages/ (chat server)"],
    idle: '[data-testid="support-messages"]',
    depth: 1,
    keeps: false,
  },
  {
    route: "/change-account",
    view: "change_account_view",
    opening: { menu: "Сменить аккаунт" },
    requests: [UNREAD, "GET /api/customers/summary/"],
    idle: "[data-account]",
    depth: 1,
    keeps: true,
  },
];

/** The screen the others are opened from, and the one the home screen itself is opened from. */
export const HOME: ScreenSpec = SCREENS[0] as ScreenSpec;
const AWAY = "/change-account";

/** A screen not built yet is still the bare titled placeholder page. */
export function isBuilt(spec: ScreenSpec): boolean {
  const features = resolve(ROOT, "src", "ui", "features");
  const file = readdirSync(features)
    .map((feature) => resolve(features, feature, `${spec.view}.tsx`))
    .find((path) => existsSync(path));
  return file !== undefined && !readFileSync(file, "utf8").includes("PlaceholderPage");
}

export function screen(route: string): ScreenSpec {
  const found = SCREENS.find((s) => s.route === route);
  if (!found) throw new Error(`No screen ${route}`);
  return found;
}

/** Where `spec` is opened from: pushed screens over the home screen, the home screen from another. */
export function originOf(spec: ScreenSpec): ScreenSpec {
  return spec.route === HOME.route ? screen(AWAY) : HOME;
}

/** The screen's fresh content: for a screen that keeps its answers, only once they replaced the kept ones. */
export function freshContent(spec: ScreenSpec): string {
  return spec.keeps ? `[data-shown="fresh"] ${spec.idle}` : spec.idle;
}

/** The content kept from the screen's last opening, painted before the fresh one. */
export function keptContent(spec: ScreenSpec): string {
  return `[data-shown="kept"] ${spec.idle}`;
}

/** Taps from the screen on top to `spec` and, for a pushed screen, back to the one below. */
export async function openScreen(app: BenchApp, spec: ScreenSpec): Promise<Opened> {
  return app.open(spec.route, spec.opening, spec.idle);
}

/**
 * Opens `spec` and waits for its fresh content; with `kept`, the opening is timed to the content
 * kept from the last one as well (the screen must have kept some).
 */
async function openFresh(app: BenchApp, spec: ScreenSpec, kept: boolean): Promise<Opened> {
  return app.open(
    spec.route,
    spec.opening,
    freshContent(spec),
    30_000,
    kept && spec.keeps ? keptContent(spec) : undefined,
  );
}

/** Closes `spec` the way a subscriber leaves it: a pushed screen by the system back, a main one by opening the origin. */
export async function leaveScreen(app: BenchApp, spec: ScreenSpec): Promise<void> {
  const origin = originOf(spec);
  if ("bell" in spec.opening) {
    await app.page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await app.waitForRoute(origin.route);
  } else {
    await openScreen(app, origin);
  }
  await app.settle();
}

/** Brings `origin` to the top with its content shown and nothing else on the stack. */
export async function standOn(app: BenchApp, origin: ScreenSpec): Promise<void> {
  const current = await app.page.locator('.kivo-page[data-top="true"]').getAttribute("data-route");
  if (current !== origin.route) await openScreen(app, origin);
  else await app.top().locator(origin.idle).first().waitFor();
  await app.settle();
}

/**
 * The screen's documented requests fetched by a bare script in the page, with no app code in
 * between: what the network, the browser and the server need alone. All at once for a screen of
 * depth 1 (as the screen sends them), one after another otherwise.
 */
export async function bareChain(
  app: BenchApp,
  spec: ScreenSpec,
  servers: { apiUrl: string; chatUrl: string },
  token: string,
  runs = 3,
): Promise<number> {
  const urls = spec.requests.map((r) => {
    const path = r.replace(/^GET /, "").replace(/ \(chat server\)$/, "");
    return `${r.endsWith("(chat server)") ? servers.chatUrl : servers.apiUrl}${path}`;
  });
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const time = await app.page.evaluate(
      async ([list, t, together]) => {
        const get = async (url: string) =>
          (await fetch(url, { headers: { Authorization: `Token ${t}` }, credentials: "omit" })).arrayBuffer();
        const started = performance.now();
        if (together) await Promise.all(list.map(get));
        else for (const url of list) await get(url);
        return performance.now() - started;
      },
      [urls, token, spec.depth === 1] as const,
    );
    // The first run fills the browser's preflight cache, as the app's own first openings do.
    if (i > 0) times.push(time);
  }
  return median(times);
}

export interface ScreenTiming {
  readonly spec: ScreenSpec;
  /** Tap to the painted fresh content, per run. */
  readonly runs: readonly number[];
  readonly median: number;
  /** The depth of the screen's loads times the latency. */
  readonly limit: number;
  readonly ratio: number;
  /** Tap to the painted kept content, for a screen that keeps its answers. */
  readonly kept?: { readonly runs: readonly number[]; readonly median: number };
  /** Requests each opening made (counted from the page), when they differ from the documented number. */
  readonly requestCounts: readonly number[];
  /** Where the time beyond the limit went, in ms (medians over the runs). */
  readonly breakdown: {
    inputDelivery: number;
    tapToFirstRequest: number;
    perAnswerBeyondLatency: number;
    betweenAnswers: number;
    lastAnswerToPaint: number;
  };
}

/** Opens `spec` from its origin `runs` times after `warmups` unmeasured openings. */
export async function timeScreen(
  app: BenchApp,
  spec: ScreenSpec,
  latencyMs: number,
  runs: number,
  warmups = 2,
): Promise<ScreenTiming> {
  const origin = originOf(spec);
  const openings: Opened[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    await standOn(app, origin);
    // The first warm-up keeps what the next openings show before their fresh answers.
    const opened = await openFresh(app, spec, i > 0);
    if (i >= warmups) openings.push(opened);
    await app.settle("bell" in spec.opening ? 2 : 1);
    if ("bell" in spec.opening) await leaveScreen(app, spec);
  }
  const times = openings.map((o) => o.paintedAt - o.tapAt);
  const limit = spec.depth * latencyMs;
  const med = median(times);
  const keptTimes = openings.flatMap((o) => (o.earlier ? [o.earlier.paintedAt - o.earlier.tapAt] : []));
  const beforeIdle = (o: Opened) => o.requests.filter((r) => r.end <= o.appearedAt);
  return {
    spec,
    runs: times,
    median: med,
    limit,
    ratio: limit > 0 ? med / limit : Number.NaN,
    ...(spec.keeps ? { kept: { runs: keptTimes, median: median(keptTimes) } } : {}),
    requestCounts: openings.map((o) => beforeIdle(o).length),
    breakdown: {
      inputDelivery: median(openings.map((o) => o.tapHandledAt - o.tapAt)),
      tapToFirstRequest: median(openings.map((o) => (o.requests[0]?.start ?? o.tapAt) - o.tapAt)),
      perAnswerBeyondLatency: median(openings.map((o) => mean(beforeIdle(o).map((r) => r.end - r.start - latencyMs)))),
      betweenAnswers: median(
        openings.map((o) => {
          const rs = beforeIdle(o);
          return mean(rs.slice(1).map((r, i) => r.start - (rs[i]?.end ?? r.start)));
        }),
      ),
      lastAnswerToPaint: median(openings.map((o) => o.paintedAt - (beforeIdle(o).at(-1)?.end ?? o.tapAt))),
    },
  };
}
