/**
 * The offline copy of the app, one cache per build. Installing a build stores every file it has
 * (the start page, the hashed scripts, styles and fonts, the files of public/), so a page keeps
 * working when the network goes away and a page of an older build still finds the lazy screens it
 * has not opened yet after a newer build took over. Hashed build files (immutable by name) come
 * from whichever build's cache has them; the start page and the unhashed assets come from the
 * network first, falling back to the cache when the network fails or is too slow. Nothing of the
 * servers' origins is touched, and no answer to a request with credentials or marked `no-store` or
 * `private` is ever kept.
 */

export interface BuildInfo {
  /** Names this build's cache; changes whenever any file of the build does. */
  readonly id: string;
  /** Paths of every file the build serves, the start page "/" among them. */
  readonly files: readonly string[];
}

export interface ShellCacheEnvironment {
  /** The app's origin: the build's paths are under it. */
  readonly origin: string;
  readonly caches: CacheStorage;
  readonly fetch: (request: Request) => Promise<Response>;
  /** Ids of the app's open windows. */
  readonly windowIds: () => Promise<readonly string[]>;
  readonly now?: () => number;
  readonly networkTimeoutMs?: number;
}

export const CACHE_PREFIX = "kivo-shell-";
/** How long a network-first request waits before the cached copy answers instead. */
export const NETWORK_TIMEOUT_MS = 4000;
export const START_PAGE = "/";
/** A cache's own record of when its build was installed; the newest older cache is the one old pages use. */
const INSTALLED_KEY = "/__kivo-installed";
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?)$/;
const ASSET = /^\/assets\//;

/** Content types a file of each kind may be stored with; anything else (a host's HTML error page) is not kept. */
const EXPECTED_TYPES: ReadonlyArray<readonly [RegExp, RegExp]> = [
  [/\.m?js$/, /^(?:text|application)\/(?:javascript|ecmascript|x-javascript)\b/],
  [/\.css$/, /^text\/css\b/],
  [/\.woff2$/, /^(?:font\/woff2|application\/(?:font-woff2|octet-stream))\b/],
  [/\.woff$/, /^(?:font\/woff|application\/(?:font-woff|x-font-woff|octet-stream))\b/],
  [/\.svg$/, /^image\/svg\+xml\b/],
  [/\.png$/, /^image\/png\b/],
  [/\.jpe?g$/, /^image\/jpeg\b/],
  [/\.webmanifest$/, /^application\/(?:manifest\+)?json\b/],
  [/(?:\.html|\/)$/, /^text\/html\b/],
];

/** Cache-Control directives under which an answer is never kept, whatever its path. */
const NOT_KEPT_DIRECTIVES: ReadonlySet<string> = new Set(["no-store", "private"]);

/**
 * Whether an answer is someone's own or asks not to be stored: the request carried credentials,
 * or the answer says `no-store` or `private` (`private="Set-Cookie"` too).
 */
function isPersonal(response: Response, request: Request | undefined): boolean {
  if (request?.headers.has("authorization")) return true;
  const directives = (response.headers.get("cache-control") ?? "")
    .split(",")
    .map((d) => (d.split("=")[0] ?? "").trim().toLowerCase());
  return directives.some((d) => NOT_KEPT_DIRECTIVES.has(d));
}

/** Whether `response`, the answer to `request`, may be stored as the file at `path`. */
export function isStorable(response: Response, path: string, request?: Request): boolean {
  if (!response.ok || response.redirected || isPersonal(response, request)) return false;
  const type = (response.headers.get("content-type") ?? "").toLowerCase();
  const rule = EXPECTED_TYPES.find(([name]) => name.test(path));
  // Files of other kinds (certificates) may come with any type but a page.
  return rule ? rule[1].test(type) : !type.startsWith("text/html");
}

export class ShellCache {
  /** Windows whose start page this worker served: once every open window is one, older builds are unused. */
  private readonly servedWindows = new Set<string>();
  /** False once no older build's cache is left, so requests stop looking. */
  private mayHaveOlderCaches = true;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(
    private readonly build: BuildInfo,
    private readonly env: ShellCacheEnvironment,
  ) {
    this.timeoutMs = env.networkTimeoutMs ?? NETWORK_TIMEOUT_MS;
    this.now = env.now ?? (() => Date.now());
  }

  get cacheName(): string {
    return `${CACHE_PREFIX}${this.build.id}`;
  }

  /** Stores every file of the build; fails (so the build does not install) if any file cannot be had as itself. */
  async install(): Promise<void> {
    const answers = await Promise.all(
      this.build.files.map(async (path) => {
        // Unhashed files may be stale in the HTTP cache; hashed ones revalidate cheaply.
        const request = new Request(this.url(path), { cache: "no-cache", credentials: "same-origin" });
        const response = await this.env.fetch(request);
        if (!isStorable(response, path, request))
          throw new Error(
            `Cannot store ${path}: ${response.status} ${response.headers.get("content-type") ?? ""} ${response.headers.get("cache-control") ?? ""}`.trim(),
          );
        return [path, response] as const;
      }),
    );
    const cache = await this.env.caches.open(this.cacheName);
    for (const [path, response] of answers) await cache.put(this.url(path), response);
    await cache.put(this.url(INSTALLED_KEY), new Response(String(this.now())));
  }

  /**
   * Drops the caches of older builds that no open window can still need: all of them once every
   * open window runs this build, otherwise all but the newest older one (which those windows load
   * their remaining files from until they reload).
   */
  async dropUnusedCaches(): Promise<void> {
    const older = (await this.env.caches.keys()).filter(
      (name) => name.startsWith(CACHE_PREFIX) && name !== this.cacheName,
    );
    const windows = await this.env.windowIds();
    const keep = windows.every((id) => this.servedWindows.has(id)) ? undefined : await this.newest(older);
    for (const name of older) if (name !== keep) await this.env.caches.delete(name);
    this.mayHaveOlderCaches = keep !== undefined;
  }

  /**
   * The answer for requests the cache serves; undefined leaves the request to the network.
   * `clientId` is the window asking, `resultingClientId` the window a navigation is starting.
   */
  respond(
    request: Request,
    ids: { readonly clientId: string; readonly resultingClientId: string },
    waitUntil: (work: Promise<unknown>) => void,
  ): Promise<Response> | undefined {
    if (request.method !== "GET") return undefined;
    const url = new URL(request.url);
    if (url.origin !== this.env.origin) return undefined;
    if (request.mode === "navigate") {
      if (ids.resultingClientId) this.servedWindows.add(ids.resultingClientId);
      // Every route of the app is the same single page.
      return this.networkFirst(request, START_PAGE, url.pathname === START_PAGE, waitUntil);
    }
    // A page this worker started is loading its files: the window it replaced (a reload) is gone by now.
    if (this.mayHaveOlderCaches && this.servedWindows.has(ids.clientId)) waitUntil(this.dropUnusedCaches());
    if (HASHED_BUILD_FILE.test(url.pathname)) return this.cacheFirst(request, url.pathname);
    if (ASSET.test(url.pathname)) return this.networkFirst(request, url.pathname, true, waitUntil);
    return undefined;
  }

  /**
   * The network's answer when it comes in time and is usable; otherwise the cached copy under `key`.
   * `mayStore`: the answer is the file named `key` (not another route's page) and may refresh it.
   */
  private async networkFirst(
    request: Request,
    key: string,
    mayStore: boolean,
    waitUntil: (work: Promise<unknown>) => void,
  ): Promise<Response> {
    const network = this.env.fetch(request).then(async (response) => {
      if (mayStore && isStorable(response, key, request))
        await (await this.env.caches.open(this.cacheName)).put(this.url(key), response.clone());
      return response;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slow = new Promise<"slow">((resolve) => {
      timer = setTimeout(() => resolve("slow"), this.timeoutMs);
    });
    const first = await Promise.race([
      network.then(
        (response) => ({ response }),
        (error: unknown) => ({ error }),
      ),
      slow,
    ]).finally(() => clearTimeout(timer));
    if (first === "slow") {
      const cached = await this.match(key);
      if (!cached) return network;
      // The late answer still refreshes the copy for next time.
      waitUntil(network.catch(() => undefined));
      return cached;
    }
    if ("error" in first) {
      const cached = await this.match(key);
      if (cached) return cached;
      throw first.error;
    }
    if (first.response.ok) return first.response;
    return (await this.match(key)) ?? first.response;
  }

  private async cacheFirst(request: Request, path: string): Promise<Response> {
    const cached = await this.match(path);
    if (cached) return cached;
    const response = await this.env.fetch(request);
    if (isStorable(response, path, request))
      await (await this.env.caches.open(this.cacheName)).put(this.url(path), response.clone());
    return response;
  }

  /** `key` from this build's cache, else from an older build's (a page of that build asking for its own file). */
  private async match(key: string): Promise<Response | undefined> {
    const names = (await this.env.caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
    names.sort((a, b) => Number(b === this.cacheName) - Number(a === this.cacheName));
    for (const name of names) {
      const hit = await (await this.env.caches.open(name)).match(this.url(key));
      if (hit) return hit;
    }
    return undefined;
  }

  private url(path: string): string {
    return new URL(path, this.env.origin).href;
  }

  private async newest(names: readonly string[]): Promise<string | undefined> {
    let best: { name: string; at: number } | undefined;
    for (const name of names) {
      const marker = await (await this.env.caches.open(name)).match(this.url(INSTALLED_KEY));
      const at = marker ? Number(await marker.text()) || 0 : 0;
      if (!best || at > best.at) best = { name, at };
    }
    return best?.name;
  }
}

/** Reads the build description the build writes into the worker; a development worker has none. */
export function readBuildInfo(text: string): BuildInfo {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object" && "id" in value && "files" in value) {
      const { id, files } = value;
      if (typeof id === "string" && Array.isArray(files) && files.every((f) => typeof f === "string"))
        return { id, files };
    }
  } catch {
    // Not written: the development server's worker.
  }
  return { id: "dev", files: [START_PAGE] };
}
