/*
 * Serves one build of the app, swaps it for another while the page is open, and follows the
 * hand-over between their service workers. The builds fixture makes both builds and the host once
 * per worker; the test then publishes them in turn into one live directory, so the address never
 * changes. The open page must still reach a screen whose script it had not loaded, though the host
 * has already dropped that file. A reload must then start the second build and leave a single
 * shell cache.
 */
import { cp, mkdir, readFile, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve } from "node:path";
import { buildApp, sandboxBuildEnv } from "../../scripts/serve_built_app";
import { expect, test as base } from "./fixtures";
import { signIn } from "./sign_in_steps";

/**
 * Publishing a new build while the app is open, on a static host like most deployments use: it
 * answers every unknown path with the start page (so a file of the replaced build comes back as
 * HTML, not 404).
 */

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".crt": "application/x-x509-ca-cert",
};

interface StaticHost {
  readonly url: string;
  /** Replaces everything the host serves with the files of `dir`. */
  publish(dir: string): Promise<void>;
  close(): Promise<void>;
}

async function startStaticHost(live: string): Promise<StaticHost> {
  const server: Server = createServer((request, response) => {
    // The server ignores a promise returned by its handler, so failures are caught here. A file
    // that vanishes during a publish gives a 500 instead of an unhandled rejection.
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
      let file = join(live, path.endsWith("/") ? `${path}index.html` : path);
      // stat rejects for a missing path and the catch turns that into undefined, so /auth, which
      // is no file, gets index.html with status 200.
      if (!file.startsWith(live) || !(await stat(file).catch(() => undefined))?.isFile())
        file = join(live, "index.html");
      const body = await readFile(file);
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(body);
    })().catch(() => {
      response.writeHead(500).end();
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    publish: async (dir) => {
      // Copying alone would merge the builds and leave the old scripts available, so the directory
      // is emptied first.
      await rm(live, { recursive: true, force: true });
      await cp(dir, live, { recursive: true });
    },
    close: async () => {
      // close() waits for open connections, and a browser may keep some alive.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

const test = base.extend<object, { builds: { first: string; second: string; host: StaticHost } }>({
  builds: [
    async ({ world }, use, workerInfo) => {
      // Process id and worker index keep parallel runs out of each other's directories.
      const root = resolve(
        import.meta.dirname,
        "../../.e2e-build",
        `${process.pid}-sw-update-${workerInfo.workerIndex}`,
      );
      const first = join(root, "first");
      const second = join(root, "second");
      const env = sandboxBuildEnv(world);
      await buildApp(env, first);
      // Another setting changes the main script, and with it the name of every script that imports it.
      await buildApp(
        { ...env, KIVO_TV_PAYMENT_URL: env["KIVO_TV_PAYMENT_URL"]?.replace("?acc=", "?build=2&acc=") ?? "" },
        second,
      );
      await mkdir(join(root, "live"), { recursive: true });
      const host = await startStaticHost(join(root, "live"));
      await use({ first, second, host });
      await host.close();
      await rm(root, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 180_000 },
  ],
});

test("a new build takes over an open page, which still opens the screens it had not loaded", async ({
  page,
  app,
  builds,
}) => {
  await builds.host.publish(builds.first);
  await page.goto(builds.host.url);
  await app.expectRoute("/auth");
  // Once a worker controls the page, a later controllerchange means a replacement, not the first
  // take-over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const firstScripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((n) => n.endsWith(".js")),
  );
  // Precondition for the later step: a script already loaded would open its screen without any
  // help from the cache.
  expect(firstScripts.some((name) => name.includes("add_pin_view"))).toBe(false);

  await builds.host.publish(builds.second);
  await page.evaluate(async () => {
    // The flag and its listener are in place before update(), so an early event is not lost.
    const w = window as unknown as { __tookOver: boolean };
    w.__tookOver = false;
    navigator.serviceWorker.addEventListener("controllerchange", () => (w.__tookOver = true));
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await page.waitForFunction(() => (window as unknown as { __tookOver: boolean }).__tookOver, undefined, {
    timeout: 30_000,
  });
  // One cache per build: the old one has to stay while its page is open.
  expect((await page.evaluate(() => caches.keys())).filter((name) => name.startsWith("kivo-shell-"))).toHaveLength(2);

  // The page of the first build opens a screen whose script the host no longer has.
  await signIn(app, "demo");
  await app.expectRoute("/add_pin");
  await expect(app.top().getByText("Придумайте код доступа")).toBeVisible();
  await app.shot("old-page-after-takeover");

  // Started again, the app runs the second build, and the first one's files are let go.
  await page.reload();
  await expect(page.locator(".kivo-page").first()).toBeAttached();
  // Polled, because the old cache may go only after the page is drawn.
  await expect
    .poll(async () => (await page.evaluate(() => caches.keys())).filter((name) => name.startsWith("kivo-shell-")))
    .toHaveLength(1);
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll("script[src]")].map((s) => s.getAttribute("src") ?? ""),
  );
  const secondIndex = (await readFile(join(builds.second, "index.html"), "utf8")).match(/assets\/index-[^"]+\.js/)?.[0];
  // Without a match in index.html secondIndex is undefined, and the guard makes the check fail.
  expect(scripts.some((src) => secondIndex !== undefined && src.endsWith(secondIndex))).toBe(true);
});
