/**
 * A light offline copy of the app shell: the start page and the unhashed assets (certificates,
 * images) come from the network first and are kept for offline starts; the hashed build files
 * (immutable by name) are served from the cache. Nothing of the servers' origins is touched.
 */
export const SHELL_CACHE = "kivo-shell-v1";
const START_PAGE = "/";
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?)$/;
const ASSET = /^\/assets\//;

export async function precacheShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  await cache.add(START_PAGE).catch(() => undefined);
}

export async function dropOldCaches(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith("kivo-shell-") && name !== SHELL_CACHE) await caches.delete(name);
  }
}

/** The response for requests the shell cache serves; undefined leaves the request to the network. */
export function shellResponse(request: Request, origin: string): Promise<Response> | undefined {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  if (url.origin !== origin) return undefined;
  if (request.mode === "navigate") return networkFirst(request, START_PAGE);
  if (HASHED_BUILD_FILE.test(url.pathname)) return cacheFirst(request);
  if (ASSET.test(url.pathname)) return networkFirst(request, url.pathname);
  return undefined;
}

/** `key` names the cached copy: every route of the app is the same single page. */
async function networkFirst(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok && new URL(request.url).pathname === key) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(key);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}
