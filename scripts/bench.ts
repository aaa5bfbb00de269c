// `npm run bench [-- --latency=100 --runs=7 --cycles=20 --cpu=1 --only=size,lighthouse,screens,scroll,leaks]`:
// the app's quality figures in one run on this machine, printed as one table with each target beside
// its figure; exits with 1 when a figure misses its target. A production build is served against
// the sandbox behind a latency proxy (scripts/bench_latency_proxy.ts) and driven in the system's
// Chromium at a phone's size, by taps, as a subscriber would. --cpu=4 scrolls the long lists with
// the processor slowed down that many times, as on a slower phone (and out of this machine's load).
import { mkdtempSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { BenchApp } from "./bench_app";
import { numberOption, startBenchNetwork, stringOption, type BenchNetwork } from "./bench_common";
import { runLighthouse, LIGHTHOUSE_TARGETS } from "./bench_lighthouse";
import { cycleScreen, HEAP_TARGET_BYTES_PER_CYCLE } from "./bench_leaks";
import { bareChain, HOME, isBuilt, SCREENS, timeScreen, type ScreenSpec } from "./bench_screens";
import { scrollList, SCROLL_LISTS, LONG_TASK_TARGET_MS } from "./bench_scroll";
import { measureStartJs, START_JS_BUDGET_BYTES } from "./bench_size";
import { formatTable, type Row } from "./bench_table";
import { CHROMIUM_ARGS, findChromium } from "./find_chromium";
import { buildAndServe, sandboxBuildEnv, type ServedApp } from "./serve_built_app";

const TARGET_RATIO = 1.1;
/** One frame at 60 Hz: what painting the content adds to the last answer at best. */
const FRAME_MS = 1000 / 60;
/** The kept content stands in the first frame after the tap's. */
const LAST_KNOWN_TARGET_MS = 50;
/** A slow mobile network: the Internet screen is timed at this latency per answer too. */
const SLOW_LATENCY_MS = 300;
const PARTS = ["size", "lighthouse", "screens", "scroll", "leaks"] as const;
type Part = (typeof PARTS)[number];

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

async function main(): Promise<void> {
  const latencyMs = numberOption("latency", 100);
  const runs = Math.max(1, Math.round(numberOption("runs", 7)));
  const cycles = Math.max(1, Math.round(numberOption("cycles", 20)));
  const slowdown = Math.max(1, numberOption("cpu", 1));
  const only = stringOption("only")?.split(",") ?? [...PARTS];
  const unknown = only.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length > 0) throw new Error(`Unknown part ${unknown.join(", ")}; parts: ${PARTS.join(", ")}`);
  const wants = (part: Part) => only.includes(part);
  const routes = stringOption("screens")?.split(",");
  const screens = SCREENS.filter((s) => !routes || routes.includes(s.route));

  const startLoad = loadavg()[0] ?? 0;
  const rows: Row[] = [];
  const notes: string[] = [];
  const network = await startBenchNetwork(latencyMs);
  const outDir = mkdtempSync(join(tmpdir(), "kivo-bench-"));
  let app: ServedApp | undefined;
  let browser: Browser | undefined;
  try {
    console.log("Building the production app…");
    // A product build, without the test hooks, with the sandbox's push stand-in behind the proxy.
    app = await buildAndServe({ ...sandboxBuildEnv(network), KIVO_E2E_HOOKS: "", KIVO_SANDBOX_PUSH: "1" }, outDir);

    if (wants("size")) {
      const size = measureStartJs(outDir);
      rows.push({
        figure: "first-screen JS (gzip)",
        value: kb(size.totalBytes),
        target: `≤ ${kb(START_JS_BUDGET_BYTES)}`,
        ok: size.totalBytes <= START_JS_BUDGET_BYTES,
      });
    }

    if (wants("lighthouse")) {
      console.log("Lighthouse on the sign-in route…");
      await network.control("POST", "/__sandbox/reset", {});
      // Lighthouse throttles the network itself; the proxy adds nothing meanwhile.
      await network.setLatency(0);
      const lh = await runLighthouse(`${app.appUrl}/`, findChromium());
      await network.setLatency(latencyMs);
      rows.push(
        {
          figure: "Lighthouse mobile performance, /auth",
          value: lh.score.toFixed(0),
          target: `≥ ${LIGHTHOUSE_TARGETS.score}`,
          ok: lh.score >= LIGHTHOUSE_TARGETS.score,
        },
        {
          figure: "Lighthouse LCP, /auth",
          value: ms(lh.lcpMs),
          target: `≤ ${ms(LIGHTHOUSE_TARGETS.lcpMs)}`,
          ok: lh.lcpMs <= LIGHTHOUSE_TARGETS.lcpMs,
        },
        {
          figure: "Lighthouse TBT, /auth",
          value: ms(lh.tbtMs),
          target: `≤ ${ms(LIGHTHOUSE_TARGETS.tbtMs)}`,
          ok: lh.tbtMs <= LIGHTHOUSE_TARGETS.tbtMs,
        },
      );
      if (lh.lcpElement) notes.push(`Lighthouse's largest contentful paint: ${lh.lcpElement}`);
    }

    if (wants("screens") || wants("scroll") || wants("leaks")) {
      browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    }

    if (wants("screens") && browser) {
      console.log(`Opening the main screens (${runs} runs each, ${latencyMs} ms per answer)…`);
      const token = await signInDirectly(network, "demo");
      const launched = browser;
      const served = app;
      const timed = async (spec: ScreenSpec, latency: number) => {
        const at = latency === latencyMs ? "" : ` at ${latency} ms`;
        const figure = `open ${spec.route}${at} → fresh content (depth ${spec.depth})`;
        const target = `≤ ${TARGET_RATIO.toFixed(2)}× limit + 1 frame`;
        const keptFigure = `open ${spec.route}${at} → last-known content`;
        const keptTarget = `≤ ${ms(LAST_KNOWN_TARGET_MS)} (the frame after the tap's)`;
        if (!isBuilt(spec)) {
          rows.push({ figure, value: "not built", target, ok: undefined });
          return;
        }
        await forLogin(launched, served, network, "demo", rows, { figure, target }, async (bench) => {
          const t = await timeScreen(bench, spec, latency, runs);
          const floor = await bareChain(bench, spec, network, token);
          rows.push({
            figure,
            // The bare requests beside it: what the network, browser and server need without the app.
            value: `${ms(t.median)} / ${ms(t.limit)} = ${t.ratio.toFixed(2)}× (bare ${(floor / t.limit).toFixed(2)}×)`,
            target,
            ok:
              t.median <= TARGET_RATIO * t.limit + FRAME_MS && t.requestCounts.every((n) => n === spec.requests.length),
          });
          if (t.kept) {
            rows.push({
              figure: keptFigure,
              value: `${ms(t.kept.median)} (runs ${t.kept.runs.map((r) => r.toFixed(0)).join(", ")})`,
              target: keptTarget,
              ok: t.kept.runs.length > 0 && t.kept.median <= LAST_KNOWN_TARGET_MS,
            });
          }
          const b = t.breakdown;
          notes.push(
            `${spec.route}${at}: depth ${spec.depth} (${spec.requests.length} requests together); fresh runs ${t.runs.map((r) => r.toFixed(0)).join(", ")} ms; tap → first request ${ms(b.tapToFirstRequest)} (the browser's input delivery ${ms(b.inputDelivery)} of it), ` +
              `per answer beyond the latency ${b.perAnswerBeyondLatency.toFixed(1)} ms, last answer → paint ${ms(b.lastAnswerToPaint)}; ` +
              `the same requests sent by a bare script ${ms(floor)} (${(floor / t.limit).toFixed(2)}×), so the app adds ${ms(t.median - floor)}`,
          );
          const counts = [...new Set(t.requestCounts)];
          if (counts.some((n) => n !== spec.requests.length))
            notes.push(
              `${spec.route}${at}: ${counts.join(", ")} requests before the fresh content, ${spec.requests.length} documented`,
            );
        });
      };
      for (const spec of screens) await timed(spec, latencyMs);
      if (screens.includes(HOME) && latencyMs !== SLOW_LATENCY_MS) {
        console.log(`The Internet screen on a slow mobile network (${SLOW_LATENCY_MS} ms per answer)…`);
        await network.setLatency(SLOW_LATENCY_MS);
        await timed(HOME, SLOW_LATENCY_MS);
        await network.setLatency(latencyMs);
      }
    }

    if (wants("scroll") && browser) {
      console.log("Scrolling the long lists…");
      for (const list of SCROLL_LISTS.filter((l) => !routes || routes.includes(l.route))) {
        const failed = {
          figure: `scroll ${list.label}`,
          target: `longest task ≤ ${ms(LONG_TASK_TARGET_MS)}, DOM nodes ≤ ${list.maxNodes}`,
        };
        await forLogin(browser, app, network, list.login, rows, failed, async (bench) => {
          const spec = SCREENS.find((s) => s.route === list.route);
          if (!spec || !isBuilt(spec)) {
            rows.push({
              figure: `scroll ${list.label}: longest task`,
              value: "not built",
              target: `≤ ${ms(LONG_TASK_TARGET_MS)}`,
              ok: undefined,
            });
            rows.push({
              figure: `scroll ${list.label}: DOM nodes`,
              value: "not built",
              target: `≤ ${list.maxNodes}`,
              ok: undefined,
            });
            return;
          }
          const s = await scrollList(bench, spec, list, slowdown);
          rows.push({
            figure: `scroll ${list.label}: longest task`,
            // The long-task observer names only tasks over 50 ms.
            value: s.longestTaskMs > 0 ? ms(s.longestTaskMs) : `none > ${ms(LONG_TASK_TARGET_MS)}`,
            target: `≤ ${ms(LONG_TASK_TARGET_MS)}`,
            ok: s.longestTaskMs <= LONG_TASK_TARGET_MS,
          });
          rows.push({
            figure: `scroll ${list.label}: DOM nodes`,
            value: String(s.maxNodes),
            target: `≤ ${list.maxNodes}`,
            ok: s.maxNodes <= list.maxNodes,
          });
          notes.push(
            `${list.label}: ${s.itemsShown} items reached, ${s.pagesLoaded} pages loaded, ${s.longTasks} tasks over ${ms(LONG_TASK_TARGET_MS)}` +
              (slowdown > 1 ? `, the processor slowed down ${slowdown}×` : ""),
          );
        });
      }
    }

    if (wants("leaks") && browser) {
      console.log(`Open-close cycles (${cycles} of each screen)…`);
      await network.setLatency(0);
      for (const spec of screens) {
        const figure = `${cycles} open-close cycles of ${spec.route}: listeners, timers, sockets, DOM nodes left`;
        if (!isBuilt(spec)) {
          rows.push({ figure, value: "not built", target: "0, 0, 0, 0", ok: undefined });
          continue;
        }
        await forLogin(browser, app, network, "demo", rows, { figure, target: "0, 0, 0, 0" }, async (bench) => {
          const c = await cycleScreen(bench, spec, cycles);
          const values = [c.listeners, c.timers, c.sockets, c.nodes];
          rows.push({
            figure,
            value: values.map(signed).join(", "),
            target: "0, 0, 0, 0",
            ok: values.every((v) => v <= 0),
          });
          rows.push({
            figure: `JS objects kept per ${spec.route} cycle`,
            value: `${signed(Math.round(c.heapBytesPerCycle))} B`,
            target: `≤ ${HEAP_TARGET_BYTES_PER_CYCLE} B`,
            ok: c.heapBytesPerCycle <= HEAP_TARGET_BYTES_PER_CYCLE,
          });
          notes.push(
            `${spec.route} cycles: V8's heap in use ${signed(Math.round(c.usedBytesPerCycle))} B per cycle, of which compiled code ${signed(Math.round(c.codeBytesPerCycle))} B` +
              (c.grown.length > 0 ? `; left: ${c.grown.join("; ")}` : ""),
          );
        });
      }
    }
  } finally {
    await browser?.close();
    await app?.stop();
    network.stop();
  }

  const [load] = loadavg();
  notes.push(
    `machine: ${cpus().length} cores, load average ${startLoad.toFixed(1)} at the start and ${(load ?? 0).toFixed(1)} at the end (times stretch with the load)`,
  );
  console.log("");
  console.log(formatTable(rows));
  if (notes.length > 0) console.log(`\n${notes.join("\n")}`);
  if (rows.some((r) => r.ok === false)) process.exitCode = 1;
}

/**
 * A fresh profile signed in as `login`, for the duration of `run`. A failure becomes a missed row
 * of its own, so the table still comes out whole.
 */
async function forLogin(
  browser: Browser,
  app: ServedApp,
  network: BenchNetwork,
  login: string,
  rows: Row[],
  failed: { figure: string; target: string },
  run: (bench: BenchApp) => Promise<void>,
): Promise<void> {
  await network.control("POST", "/__sandbox/reset", {});
  const bench = await BenchApp.start(browser, app.appUrl, [network.apiUrl, network.chatUrl]);
  try {
    await bench.signIn(login);
    await run(bench);
  } catch (error) {
    const message = (error instanceof Error ? error.message : String(error)).split("\n")[0] ?? "";
    console.error(`${failed.figure}: ${message}`);
    rows.push({ figure: failed.figure, value: `failed: ${message.slice(0, 60)}`, target: failed.target, ok: false });
  } finally {
    await bench.close();
  }
}

/** A session of `login` of its own, straight from the sandbox, for requests made without the app. */
async function signInDirectly(network: BenchNetwork, login: string): Promise<string> {
  const { app_token: appToken } = (await network.control("POST", "/api/apps/token/")) as { app_token: string };
  const answer = await fetch(`${network.sandboxApiUrl}/api/auth/`, {
    method: "POST",
    headers: { "X-App-Token": appToken, "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username: login, password: "1234" }),
  });
  if (!answer.ok) throw new Error(`Sandbox sign-in of ${login}: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
