// `npx tsx scripts/bench_profile.ts [--screen=/internet] [--latency=100] [--out=/tmp/x]`: where the
// time of one side-menu opening goes. Records a DevTools trace of one measured opening and prints
// the renderer's main-thread work between the tap, each request and the paint; the trace itself is
// kept for the DevTools Performance panel. With --heap, compares heap snapshots taken before and
// after open-close cycles and prints the object kinds that grew. With --scroll (and --items=2000, --cpu=4),
// traces the scrolling of that screen's long list as the benchmark scrolls it and prints the long
// tasks with the JS functions that spent their time.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { BenchApp } from "./bench_app";
import { numberOption, startBenchNetwork, stringOption } from "./bench_common";
import { growthByKind, heapTotals } from "./bench_heap";
import { leaveScreen, openScreen, originOf, screen, standOn } from "./bench_screens";
import { scrollList, SCROLL_LISTS, LONG_TASK_TARGET_MS } from "./bench_scroll";
import { CHROMIUM_ARGS, findChromium } from "./find_chromium";
import { build, preview } from "vite";
import { ROOT } from "./bench_common";
import { buildAndServe, sandboxBuildEnv, type BuildEnv, type ServedApp } from "./serve_built_app";

async function buildReadable(settings: BuildEnv, outDir: string): Promise<ServedApp> {
  Object.assign(process.env, settings);
  await build({
    root: ROOT,
    logLevel: "warn",
    mode: "production",
    build: { outDir, emptyOutDir: true, minify: false },
  });
  const server = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("Preview server has no port");
  return {
    appUrl: `http://127.0.0.1:${address.port}`,
    stop: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

const CATEGORIES = [
  "disabled-by-default-v8.cpu_profiler.hires",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "disabled-by-default-v8.cpu_profiler",
];

async function main(): Promise<void> {
  const route = stringOption("screen") ?? "/internet";
  const latencyMs = numberOption("latency", 100);
  const out = stringOption("out") ?? mkdtempSync(join(tmpdir(), "kivo-profile-"));
  const spec = screen(route);
  const network = await startBenchNetwork(latencyMs);
  const outDir = mkdtempSync(join(tmpdir(), "kivo-profile-build-"));
  const settings = { ...sandboxBuildEnv(network), KIVO_E2E_HOOKS: "", KIVO_SANDBOX_PUSH: "1" };
  // --readable: names as in the source, for reading profiles and heap snapshots.
  const app = process.argv.includes("--readable")
    ? await buildReadable(settings, outDir)
    : await buildAndServe(settings, outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    await network.control("POST", "/__sandbox/reset", {});
    const bench = await BenchApp.start(browser, app.appUrl, [network.apiUrl, network.chatUrl]);
    const list = SCROLL_LISTS.find((l) => l.route === route);
    if (process.argv.includes("--scroll")) {
      if (!list) throw new Error(`${route} has no long list`);
      await bench.signIn(list.login);
      await scroll(bench, spec, { ...list, items: numberOption("items", 2000) }, out);
      return;
    }
    await bench.signIn("demo");
    const origin = originOf(spec);
    if (process.argv.includes("--heap")) {
      await heap(bench, spec, out);
      return;
    }
    for (let i = 0; i < 3; i++) {
      await standOn(bench, origin);
      await openScreen(bench, spec);
      await bench.settle();
    }
    await standOn(bench, origin);
    const cdp = await bench.context.newCDPSession(bench.page);
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (e) => void events.push(...(e.value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolveDone) => cdp.once("Tracing.tracingComplete", () => resolveDone()));
    await cdp.send("Tracing.start", { traceConfig: { includedCategories: CATEGORIES }, transferMode: "ReportEvents" });
    const opened = await openScreen(bench, spec);
    await bench.page.waitForTimeout(100);
    await cdp.send("Tracing.end");
    await done;
    writeFileSync(join(out, "trace.json"), JSON.stringify({ traceEvents: events }));
    console.log(`opening took ${(opened.paintedAt - opened.tapAt).toFixed(1)} ms; trace in ${join(out, "trace.json")}`);
    summarise(events, network.apiUrl);
    if ("bell" in spec.opening) await leaveScreen(bench, spec);
  } finally {
    await browser.close();
    await app.stop();
    network.stop();
  }
}

/** The main thread's top-level tasks from the tap to the paint, with what each spent its time on. */
function summarise(events: TraceEvent[], apiUrl: string): void {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) throw new Error("No renderer main thread in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const sends = events.filter(
    (e) => e.name === "ResourceSendRequest" && String(e.args?.data?.["url"] ?? "").startsWith(apiUrl),
  );
  // The menu button's tap comes first; the entry's is the last one before the screen's first request.
  const tap = onMain
    .filter(
      (e) => e.name === "EventDispatch" && e.args?.data?.["type"] === "touchend" && e.ts < (sends[0]?.ts ?? Infinity),
    )
    .at(-1);
  if (!tap) throw new Error("No tap in the trace");
  const t0 = tap.ts;
  const finishes = events.filter((e) => e.name === "ResourceFinish" || e.name === "ResourceReceiveResponse");
  const marks: Array<[number, string]> = [];
  for (const s of sends) {
    const id = s.args?.data?.["requestId"];
    const url = String(s.args?.data?.["url"]).slice(apiUrl.length);
    marks.push([s.ts, `send ${url}`]);
    const answer = finishes.find((f) => f.name === "ResourceReceiveResponse" && f.args?.data?.["requestId"] === id);
    if (answer) marks.push([answer.ts, `answer ${url}`]);
  }
  const tasks = onMain.filter(
    (e) => e.ph === "X" && e.name === "RunTask" && e.ts + (e.dur ?? 0) >= t0 && (e.dur ?? 0) > 300,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inner = onMain
      .filter(
        (e) =>
          e.ph === "X" && e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 200 && e.name !== "RunTask",
      )
      .map(
        (e) =>
          `${e.name}${e.args?.data?.["functionName"] ? `(${String(e.args.data["functionName"])})` : ""}${e.args?.data?.["type"] ? `[${String(e.args.data["type"])}]` : ""} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      )
      .slice(0, 12);
    marks.push([task.ts, `task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${inner.join(", ")}`]);
  }
  marks.sort((a, b) => a[0] - b[0]);
  for (const [ts, text] of marks) console.log(`${((ts - t0) / 1000).toFixed(1).padStart(8)} ms  ${text}`);
  const firstSend = sends[0]?.ts ?? t0;
  const lastAnswer = marks.filter(([, t]) => t.startsWith("answer")).at(-1)?.[0] ?? t0;
  jsSelfTime(events, main.pid, main.tid, "from the tap to the first request", t0, firstSend);
  jsSelfTime(events, main.pid, main.tid, "from the last answer on", lastAnswer, lastAnswer + 60_000);
}

/** Traces the scrolling of a long list; prints each long task and the JS self time within them all. */
async function scroll(
  bench: BenchApp,
  spec: ReturnType<typeof screen>,
  list: (typeof SCROLL_LISTS)[number],
  out: string,
) {
  const cdp = await bench.context.newCDPSession(bench.page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolveDone) => cdp.once("Tracing.tracingComplete", () => resolveDone()));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: CATEGORIES }, transferMode: "ReportEvents" });
  // --cpu=4: a phone's slower processor, so the app's own costs stand out of the machine's load.
  const result = await scrollList(bench, spec, list, numberOption("cpu", 1));
  await cdp.send("Tracing.end");
  await done;
  writeFileSync(join(out, "trace.json"), JSON.stringify({ traceEvents: events }));
  console.log(
    `${result.itemsShown} items, ${result.pagesLoaded} pages; the page's long-task observer: longest ${result.longestTaskMs.toFixed(0)} ms; trace in ${join(out, "trace.json")}`,
  );
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) throw new Error("No renderer main thread in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  // The longest tasks, long or not yet: on a loaded phone the longest are the ones that go over.
  const long = onMain
    .filter((e) => e.name === "RunTask")
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, numberOption("tasks", 12))
    .sort((a, b) => a.ts - b.ts);
  const over = onMain.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > LONG_TASK_TARGET_MS * 1000).length;
  console.log(`${over} tasks over ${LONG_TASK_TARGET_MS} ms; the ${long.length} longest:`);
  const t0 = onMain[0]?.ts ?? 0;
  for (const task of long) {
    const end = task.ts + (task.dur ?? 0);
    const inner = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 1000 && e.name !== "RunTask")
      .map((e) => {
        const fn = e.args?.data?.["functionName"] ? `(${String(e.args.data["functionName"])})` : "";
        const type = e.args?.data?.["type"] ? `[${String(e.args.data["type"])}]` : "";
        return `${e.name}${fn}${type} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
      })
      .slice(0, 12);
    console.log(
      `${((task.ts - t0) / 1e6).toFixed(1).padStart(7)} s  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${inner.join(", ")}`,
    );
  }
  const windows = long.map((t) => [t.ts, t.ts + (t.dur ?? 0)] as const);
  jsSelfTime(events, main.pid, main.tid, `in the ${long.length} longest tasks`, windows);
  await cdp.detach();
}

/** JS self time by function from the sampling profiler's chunks, within [from, to) of the trace clock. */
function jsSelfTime(
  events: TraceEvent[],
  pid: number,
  tid: number,
  label: string,
  from: number | ReadonlyArray<readonly [number, number]>,
  to = 0,
): void {
  const windows = typeof from === "number" ? [[from, to] as const] : from;
  const inWindow = (t: number) => windows.some(([a, b]) => t >= a && t < b);
  const nodes = new Map<number, { name: string; where: string }>();
  const bySelf = new Map<string, number>();
  let start = 0;
  let time = 0;
  // The main thread's profile; its chunks come from the sampler's own thread under the same id.
  const profile = events.find((e) => e.name === "Profile" && e.pid === pid && e.tid === tid) as
    (TraceEvent & { id?: string }) | undefined;
  for (const e of events as Array<TraceEvent & { id?: string }>) {
    if (e.pid !== pid || e.id !== profile?.id) continue;
    if (e.name === "Profile") start = Number((e.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
    if (e.name !== "ProfileChunk") continue;
    const chunk =
      (e.args?.data as
        | {
            cpuProfile?: {
              nodes?: Array<{
                id: number;
                callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
              }>;
              samples?: number[];
            };
            timeDeltas?: number[];
          }
        | undefined) ?? {};
    for (const n of chunk.cpuProfile?.nodes ?? []) {
      const url = (n.callFrame.url ?? "").split("/").at(-1) ?? "";
      nodes.set(n.id, {
        name: n.callFrame.functionName || "(anonymous)",
        where: `${url}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`,
      });
    }
    const samples = chunk.cpuProfile?.samples ?? [];
    const deltas = chunk.timeDeltas ?? [];
    if (time === 0) time = start;
    for (let i = 0; i < samples.length; i++) {
      const delta = deltas[i] ?? 0;
      time += delta;
      if (!inWindow(time)) continue;
      const node = nodes.get(samples[i] ?? -1);
      if (!node || node.name === "(idle)" || node.name === "(program)") continue;
      const key = `${node.name} ${node.where}`;
      bySelf.set(key, (bySelf.get(key) ?? 0) + (deltas[i + 1] ?? delta));
    }
  }
  const total = [...bySelf.values()].reduce((a, b) => a + b, 0);
  if (process.argv.includes("--debug"))
    console.log(`samples end at ${((time - (windows[0]?.[0] ?? 0)) / 1000).toFixed(1)} ms from the window's start`);
  console.log(`JS ${label}: ${(total / 1000).toFixed(1)} ms sampled; by self time:`);
  for (const [key, us] of [...bySelf.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${(us / 1000).toFixed(2).padStart(7)} ms  ${key}`);
}

async function heap(bench: BenchApp, spec: ReturnType<typeof screen>, out: string): Promise<void> {
  const cycles = numberOption("cycles", 10);
  const cycle = async () => {
    await openScreen(bench, spec);
    await bench.settle("bell" in spec.opening ? 2 : 1);
    await leaveScreen(bench, spec);
  };
  await standOn(bench, originOf(spec));
  for (let i = 0; i < 3; i++) await cycle();
  const before = await bench.heapSnapshot();
  for (let i = 0; i < cycles; i++) await cycle();
  const after = await bench.heapSnapshot();
  writeFileSync(join(out, "before.heapsnapshot"), before.text);
  writeFileSync(join(out, "after.heapsnapshot"), after.text);
  const [a, b] = [heapTotals(before.snapshot), heapTotals(after.snapshot)];
  console.log(
    `heap snapshots in ${out}; over ${cycles} cycles: JS objects ${b.objectBytes - a.objectBytes} B, compiled code ${b.codeBytes - a.codeBytes} B, native ${b.nativeBytes - a.nativeBytes} B`,
  );
  console.log("more nodes by kind (compiled code left out):");
  for (const r of growthByKind(before.snapshot, after.snapshot).slice(0, 40))
    console.log(`${String(r.bytes).padStart(9)} B ${String(r.count).padStart(6)}  ${r.kind}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
