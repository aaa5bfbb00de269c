import { describe, expect, it } from "vitest";
import { CACHE_PREFIX, isStorable, ShellCache, type BuildInfo } from "./shell_cache";

const ORIGIN = "https://app.example.net";

/** Cache Storage in memory, keyed by absolute address as the browser's is. */
class MemoryCaches implements CacheStorage {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const entries = store;
    const key = (request: RequestInfo | URL) =>
      new URL(request instanceof Request ? request.url : String(request), ORIGIN).href;
    const cache: Partial<Cache> = {
      match: async (request) => entries.get(key(request))?.clone(),
      put: async (request, response) => {
        entries.set(key(request), response);
      },
    };
    return cache as Cache;
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
  async has(name: string): Promise<boolean> {
    return this.stores.has(name);
  }
  async match(): Promise<Response | undefined> {
    throw new Error("not used");
  }
  paths(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])]
      .map((href) => new URL(href).pathname)
      .filter((p) => !p.startsWith("/__kivo"));
  }
}

const TYPES: Record<string, string> = {
  js: "text/javascript",
  css: "text/css",
  woff2: "font/woff2",
  svg: "image/svg+xml",
};

/** A static host serving one deployed build: `files` maps paths to their text; anything else is its HTML 404 page. */
class StaticHost {
  files = new Map<string, string>();
  requests: string[] = [];
  /** When set, requests never answer (a dead network that does not fail). */
  isHanging = false;
  isOffline = false;
  /** Sent with every answer, as a host's configuration would. */
  headers: Record<string, string> = {};

  deploy(build: BuildInfo, tag: string): void {
    this.files = new Map(build.files.map((path) => [path, `${tag} ${path}`]));
  }

  fetch = async (request: Request): Promise<Response> => {
    const path = new URL(request.url).pathname;
    this.requests.push(path);
    if (this.isHanging) return new Promise<Response>(() => undefined);
    if (this.isOffline) throw new TypeError("Failed to fetch");
    const body = this.files.get(path);
    if (body === undefined)
      return new Response("<!doctype html><title>Not found</title>", {
        status: 200,
        headers: { "content-type": "text/html" },
      });
    const type = path === "/" ? "text/html" : (TYPES[path.split(".").pop() ?? ""] ?? "application/octet-stream");
    return new Response(body, { headers: { ...this.headers, "content-type": type } });
  };
}

const BUILD_A: BuildInfo = {
  id: "aaaa",
  files: ["/", "/assets/index-AAAAAAAA.js", "/assets/tv_view-AAAAAAAA.js", "/assets/images/logo.svg"],
};
const BUILD_B: BuildInfo = {
  id: "bbbb",
  files: ["/", "/assets/index-BBBBBBBB.js", "/assets/tv_view-BBBBBBBB.js", "/assets/images/logo.svg"],
};
const BUILD_C: BuildInfo = { id: "cccc", files: ["/", "/assets/index-CCCCCCCC.js", "/assets/images/logo.svg"] };

function world(windows: string[] = []) {
  const caches = new MemoryCaches();
  const host = new StaticHost();
  let clock = 1000;
  const worker = (build: BuildInfo, networkTimeoutMs = 50) =>
    new ShellCache(build, {
      origin: ORIGIN,
      caches,
      fetch: host.fetch,
      windowIds: async () => windows,
      now: () => (clock += 1000),
      networkTimeoutMs,
    });
  return { caches, host, worker, windows };
}

/** Asks the worker for `path` and waits for the work it leaves running too, unless that is a request that never ends. */
async function get(
  shell: ShellCache,
  path: string,
  options: {
    navigate?: boolean;
    clientId?: string;
    resultingClientId?: string;
    settle?: boolean;
    headers?: Record<string, string>;
  } = {},
): Promise<Response | undefined> {
  const request = new Request(`${ORIGIN}${path}`, { headers: options.headers ?? {} });
  // Node's Request cannot be built in navigate mode; the worker reads only the mode.
  if (options.navigate) Object.defineProperty(request, "mode", { value: "navigate" });
  const later: Array<Promise<unknown>> = [];
  const ids = { clientId: options.clientId ?? "", resultingClientId: options.resultingClientId ?? "" };
  const response = await shell.respond(request, ids, (work) => later.push(work));
  if (options.settle !== false) await Promise.all(later);
  return response;
}

describe("a cache per build", () => {
  it("stores every file of the build under the build's own name", async () => {
    const { caches, host, worker } = world();
    host.deploy(BUILD_A, "A");
    await worker(BUILD_A).install();
    expect(await caches.keys()).toEqual([`${CACHE_PREFIX}aaaa`]);
    expect(caches.paths(`${CACHE_PREFIX}aaaa`).sort()).toEqual([...BUILD_A.files].sort());
  });

  it("drops older builds' caches on activation when no window needs them, the old fixed-name cache too", async () => {
    const setup = world();
    await setup.caches.open(`${CACHE_PREFIX}v1`);
    await takeOver(setup);
    expect(await setup.caches.keys()).toEqual([`${CACHE_PREFIX}bbbb`]);
  });

  it("refuses to install a build whose file the host answers with its HTML page", async () => {
    const { caches, host, worker } = world();
    host.deploy(BUILD_A, "A");
    host.files.delete("/assets/tv_view-AAAAAAAA.js");
    await expect(worker(BUILD_A).install()).rejects.toThrow("tv_view");
    expect(caches.paths(`${CACHE_PREFIX}aaaa`)).toEqual([]);
  });
});

/** Build A is installed, then the host gets build B only and B's worker installs and activates. */
async function takeOver(setup: ReturnType<typeof world>): Promise<ShellCache> {
  setup.host.deploy(BUILD_A, "A");
  await setup.worker(BUILD_A).install();
  setup.host.deploy(BUILD_B, "B");
  const b = setup.worker(BUILD_B);
  await b.install();
  await b.dropUnusedCaches();
  return b;
}

describe("a newer build taking over an open page", () => {
  it("serves the old page the lazy screen it had not loaded, from its own build's cache", async () => {
    const b = await takeOver(world(["old-window"]));
    const screen = await get(b, "/assets/tv_view-AAAAAAAA.js");
    expect(await screen?.text()).toBe("A /assets/tv_view-AAAAAAAA.js");
    expect(await (await get(b, "/assets/tv_view-BBBBBBBB.js"))?.text()).toBe("B /assets/tv_view-BBBBBBBB.js");
  });

  it("frees the old build once every open window has started on the new one", async () => {
    const setup = world(["old-window"]);
    const { caches, windows } = setup;
    const b = await takeOver(setup);
    expect(await caches.keys()).toContain(`${CACHE_PREFIX}aaaa`);
    // The old window reloads: a new window, started on build B, replaces it once the page arrives.
    await get(b, "/", { navigate: true, resultingClientId: "reloaded-window" });
    windows.splice(0, 1, "reloaded-window");
    await get(b, "/assets/index-BBBBBBBB.js", { clientId: "old-window" });
    expect(await caches.keys()).toContain(`${CACHE_PREFIX}aaaa`);
    await get(b, "/assets/index-BBBBBBBB.js", { clientId: "reloaded-window" });
    expect(await caches.keys()).toEqual([`${CACHE_PREFIX}bbbb`]);
  });

  it("keeps only the newest older build for windows that never reloaded", async () => {
    const { caches, host, worker } = world(["old-window"]);
    for (const build of [BUILD_A, BUILD_B]) {
      host.deploy(build, build.id);
      await worker(build).install();
    }
    host.deploy(BUILD_C, "C");
    const c = worker(BUILD_C);
    await c.install();
    await c.dropUnusedCaches();
    expect((await caches.keys()).sort()).toEqual([`${CACHE_PREFIX}bbbb`, `${CACHE_PREFIX}cccc`]);
  });
});

describe("what is stored", () => {
  it.each([
    { path: "/assets/index-AAAAAAAA.js", type: "text/html", storable: false },
    { path: "/assets/index-AAAAAAAA.js", type: "text/javascript; charset=utf-8", storable: true },
    { path: "/assets/index-AAAAAAAA.js", type: "application/javascript", storable: true },
    { path: "/assets/index-AAAAAAAA.css", type: "text/html", storable: false },
    { path: "/assets/index-AAAAAAAA.css", type: "text/css", storable: true },
    { path: "/assets/font-AAAAAAAA.woff2", type: "font/woff2", storable: true },
    { path: "/assets/images/logo.svg", type: "text/html", storable: false },
    { path: "/assets/raw/site-certificate.crt", type: "application/x-x509-ca-cert", storable: true },
    { path: "/assets/raw/site-certificate.crt", type: "text/html; charset=utf-8", storable: false },
    { path: "/", type: "text/html", storable: true },
    { path: "/", type: "application/json", storable: false },
  ])("$path answered as $type: stored $storable", ({ path, type, storable }) => {
    expect(isStorable(new Response("x", { headers: { "content-type": type } }), path)).toBe(storable);
  });

  it("passes on but never keeps a host's HTML page given in place of a missing script", async () => {
    const { caches, host, worker } = world();
    host.deploy(BUILD_A, "A");
    const a = worker(BUILD_A);
    await a.install();
    await get(a, "/assets/missing-ZZZZZZZZ.js");
    await get(a, "/assets/missing-ZZZZZZZZ.js");
    expect(host.requests.filter((p) => p === "/assets/missing-ZZZZZZZZ.js")).toHaveLength(2);
    expect(caches.paths(`${CACHE_PREFIX}aaaa`)).not.toContain("/assets/missing-ZZZZZZZZ.js");
  });
});

describe("what is never stored, whatever its path", () => {
  const HASHED_EXTRA = "/assets/extra-ZZZZZZZZ.js";
  const cases: ReadonlyArray<{ name: string; request: Record<string, string>; answer: Record<string, string> }> = [
    { name: "an answer to a request with Authorization", request: { authorization: "Token t0k3n" }, answer: {} },
    { name: "an answer marked no-store", request: {}, answer: { "cache-control": "no-store" } },
    { name: "an answer marked private", request: {}, answer: { "cache-control": "private, max-age=600" } },
    { name: "an answer private in one field", request: {}, answer: { "cache-control": 'private="Set-Cookie"' } },
    { name: "an answer marked No-Store among others", request: {}, answer: { "cache-control": "max-age=0, No-Store" } },
  ];
  const paths = [
    { kind: "the start page", path: "/", navigate: true },
    { kind: "an unhashed asset", path: "/assets/images/logo.svg", navigate: false },
    { kind: "a hashed build file", path: HASHED_EXTRA, navigate: false },
  ];

  it.each(cases.flatMap((c) => paths.map((p) => ({ ...c, ...p }))))(
    "$name, for $kind: passed on, never kept",
    async ({ request, answer, path, navigate }) => {
      const { caches, host, worker } = world();
      host.deploy(BUILD_A, "A");
      const a = worker(BUILD_A);
      await a.install();
      host.files.set(path, "personal");
      host.headers = answer;
      const response = await get(a, path, { navigate, headers: request });
      expect(await response?.text()).toBe("personal");
      const kept = await (await caches.open(`${CACHE_PREFIX}aaaa`)).match(`${ORIGIN}${path}`);
      expect(await kept?.text()).not.toBe("personal");
      if (path === HASHED_EXTRA) expect(kept).toBeUndefined();
    },
  );

  it("refuses to install a build whose host marks a file no-store", async () => {
    const { caches, host, worker } = world();
    host.deploy(BUILD_A, "A");
    host.headers = { "cache-control": "no-store" };
    await expect(worker(BUILD_A).install()).rejects.toThrow("no-store");
    expect(caches.paths(`${CACHE_PREFIX}aaaa`)).toEqual([]);
  });

  it("keeps the same answers when they carry neither", async () => {
    const { caches, host, worker } = world();
    host.deploy(BUILD_A, "A");
    host.headers = { "cache-control": "no-cache" };
    const a = worker(BUILD_A);
    await a.install();
    host.files.set(HASHED_EXTRA, "shared");
    await get(a, HASHED_EXTRA);
    expect(await (await (await caches.open(`${CACHE_PREFIX}aaaa`)).match(`${ORIGIN}${HASHED_EXTRA}`))?.text()).toBe(
      "shared",
    );
  });
});

describe("network first", () => {
  it.each([
    { name: "a network that never answers", set: (host: StaticHost) => (host.isHanging = true) },
    { name: "no network", set: (host: StaticHost) => (host.isOffline = true) },
  ])("with $name the start page comes from the cache", async ({ set }) => {
    const { host, worker } = world();
    host.deploy(BUILD_A, "A");
    const a = worker(BUILD_A, 50);
    await a.install();
    set(host);
    const started = Date.now();
    const page = await get(a, "/internet", { navigate: true, settle: false });
    expect(await page?.text()).toBe("A /");
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("takes a fresh start page from the network and keeps it", async () => {
    const { caches, host, worker } = world();
    host.deploy(BUILD_A, "A");
    const a = worker(BUILD_A);
    await a.install();
    host.files.set("/", "A2 /");
    expect(await (await get(a, "/", { navigate: true }))?.text()).toBe("A2 /");
    host.isOffline = true;
    expect(await (await get(a, "/", { navigate: true }))?.text()).toBe("A2 /");
    expect(caches.paths(`${CACHE_PREFIX}aaaa`)).toContain("/");
  });
});
