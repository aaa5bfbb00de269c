// `npm run bench:internet [-- --latency=100 --runs=9]`: how long the Internet screen takes from being
// opened to showing its content (the model's Idle state), in Chromium against the sandbox with a fixed
// latency added to every answer. The screen must wait for its answers one after another (the unread
// check, then the customer, the Internet record, the services, the bundle, the deferred tariff and
// the discounted price), so answers × latency is the network-bound limit; the ratio shows what the
// app adds on top of it.
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./find_chromium";
import { buildAndServeApp, type SandboxAddresses, type ServedApp } from "./serve_built_app";

const root = resolve(import.meta.dirname, "..");
const TARGET_RATIO = 1.1;
/** The answers the screen waits for, one after another, in the documented order. */
const SEQUENTIAL_ANSWERS = [
  "GET /api/notifications/",
  "GET /api/customer/",
  "GET /api/customer/internet/",
  "GET /api/customer/internet/services/",
  "GET /api/customer/iptv/subscriptions/",
  "GET /api/customer/internet/tariffs/deferred/",
  "GET /api/customer/internet/tariff-price-with-discount/",
];

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const raw = arg ? arg.slice(name.length + 3) : process.env[`BENCH_${name.toUpperCase()}`];
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a non-negative number`);
  return value;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * The sandbox in a process of its own, so its timers do not wait behind the browser driver's work
 * in this one.
 */
async function startSandboxProcess(): Promise<SandboxAddresses & { stop(): void }> {
  const [apiPort, chatPort] = [await freePort(), await freePort()];
  const child = spawn(resolve(root, "node_modules", ".bin", "tsx"), ["sandbox/main.ts"], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, SANDBOX_HOST: "127.0.0.1", SANDBOX_API_PORT: String(apiPort), SANDBOX_CHAT_PORT: String(chatPort) },
  });
  await new Promise<void>((ready, fail) => {
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk.toString();
      if (output.includes("Sandbox support chat:")) ready();
    });
    child.once("exit", (code) => fail(new Error(`The sandbox stopped (${code}) before it was ready`)));
  });
  return {
    apiUrl: `http://127.0.0.1:${apiPort}`,
    chatUrl: `http://127.0.0.1:${chatPort}`,
    chatSocketUrl: `ws://127.0.0.1:${chatPort}`,
    stop: () => child.kill("SIGTERM"),
  };
}

/**
 * What the test build exposes on window (see src/main.tsx), as far as this script uses it. Code
 * inside page.evaluate runs in the page, so it casts window itself rather than calling a helper.
 */
interface PageHooks {
  __benchApiUrl: string;
  __kivo: {
    locator: {
      get(key: "API"): { authenticate(username: string, password: string): Promise<void> };
      get(key: "SecureStore"): { read(key: string): Promise<string | undefined> };
      get(key: "NavigatorService"): { pushNamedAndRemoveUntil(name: string): Promise<void> };
    };
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function main() {
  const latencyMs = option("latency", 100);
  const runs = Math.max(1, Math.round(option("runs", 9)));
  const login = "demo";

  const sandbox = await startSandboxProcess();
  const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${sandbox.apiUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Sandbox ${method} ${path}: ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  };

  const outDir = mkdtempSync(join(tmpdir(), "kivo-bench-internet-"));
  let app: ServedApp | undefined;
  let browser: Browser | undefined;
  try {
    console.log("Building the production app…");
    app = await buildAndServeApp(sandbox, outDir);

    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "ru-RU" });
    const page = await context.newPage();
    await control("POST", "/__sandbox/reset", {});
    // tsx keeps function names with a helper that page.evaluate code would call in the page.
    await page.addInitScript("globalThis.__name = (target) => target;");
    await page.addInitScript((apiUrl) => {
      (window as unknown as PageHooks).__benchApiUrl = apiUrl;
    }, sandbox.apiUrl);
    await page.goto(`${app.appUrl}/`);
    await page.locator('.kivo-page[data-top="true"][data-route="/auth"]').waitFor();
    await page.evaluate(async (login) => {
      await (window as unknown as PageHooks).__kivo.locator.get("API").authenticate(login, "1234");
    }, login);

    // Opens "/internet" as the only route and resolves with the milliseconds until its content shows.
    const openOnce = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolveTime, reject) => {
            const previous = new Set(document.querySelectorAll('.kivo-page[data-route="/internet"]'));
            const shown = () => {
              const top = document.querySelector('.kivo-page[data-top="true"][data-route="/internet"]');
              return top !== null && !previous.has(top) && top.querySelector('[data-testid="internet-content"]') !== null;
            };
            const started = performance.now();
            const observer = new MutationObserver(() => {
              if (!shown()) return;
              observer.disconnect();
              resolveTime(performance.now() - started);
            });
            observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-top"] });
            setTimeout(() => {
              observer.disconnect();
              reject(new Error("The Internet screen did not show its content within 30 s"));
            }, 30_000);
            void (window as unknown as PageHooks).__kivo.locator.get("NavigatorService").pushNamedAndRemoveUntil("/internet");
          }),
      );

    // Loads the screen's code and fonts once; a subscriber opening it again has them cached too.
    await openOnce();
    await control("POST", "/__sandbox/latency", { ms: latencyMs });
    await openOnce();

    const times: number[] = [];
    const answers: number[] = [];
    for (let i = 0; i < runs; i++) {
      await control("DELETE", "/__sandbox/requests");
      times.push(await openOnce());
      const log = (await control("GET", "/__sandbox/requests")) as Array<{ server?: string }>;
      answers.push(log.filter((r) => r.server !== "chat").length);
      // Let the previous screen's leave animation and disposal finish.
      await page.waitForTimeout(400);
    }

    // The same answers fetched back to back by a bare script in the same page: what the browser
    // and the sandbox cost per answer beyond the added latency, with no app code in between.
    const bare: number[] = [];
    for (let i = 0; i < Math.min(runs, 5); i++) {
      bare.push(
        await page.evaluate(async (login) => {
          const token = await (window as unknown as PageHooks).__kivo.locator.get("SecureStore").read(login);
          const paths = [
            "/api/notifications/?is_read=false",
            "/api/customer/",
            "/api/customer/internet/",
            "/api/customer/internet/services/",
            "/api/customer/iptv/subscriptions/?packet__is_bundle=true",
            "/api/customer/internet/tariffs/deferred/",
            "/api/customer/internet/tariff-price-with-discount/",
          ];
          const started = performance.now();
          for (const path of paths) {
            const response = await fetch(`${(window as unknown as PageHooks).__benchApiUrl}${path}`, {
              headers: { Authorization: `Token ${token}` },
              credentials: "omit",
            });
            await response.arrayBuffer();
          }
          return performance.now() - started;
        }, login),
      );
    }

    const expected = SEQUENTIAL_ANSWERS.length;
    const limit = expected * latencyMs;
    const med = median(times);
    console.log(`runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
    console.log(`API answers per opening: ${[...new Set(answers)].join(", ")} (expected ${expected}, all one after another)`);
    console.log(`latency per answer: ${latencyMs} ms`);
    console.log(`median: ${med.toFixed(1)} ms`);
    console.log(`network-bound limit: ${expected} answers × ${latencyMs} ms = ${limit} ms`);
    const bareMedian = median(bare);
    console.log(`the same answers fetched back to back without the app: ${bareMedian.toFixed(1)} ms (browser and sandbox cost ${((bareMedian - limit) / expected).toFixed(1)} ms per answer beyond the latency)`);
    console.log(`added by the app: ${(med - bareMedian).toFixed(1)} ms`);
    if (limit > 0) {
      const ratio = med / limit;
      console.log(`ratio: ${ratio.toFixed(3)} (target ≤ ${TARGET_RATIO.toFixed(2)}) ${ratio <= TARGET_RATIO ? "OK" : "OVER TARGET"}`);
      if (ratio > TARGET_RATIO) process.exitCode = 1;
    }
    if (answers.some((n) => n !== expected)) {
      console.log("warning: the screen made a different number of requests than the documented order");
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await app?.stop();
    sandbox.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
