import { cachedUntilFailure } from "./core/platform/browser/cached_until_failure";
import { IndexedDbPreferencesStore } from "./core/platform/browser/indexed_db_preferences_store";
import { openKivoDatabase } from "./core/platform/browser/kivo_database";
import type { PreferencesStore } from "./core/platform/preferences_store";
import { handleNotificationClick } from "./sw/notification_click";
import { handlePush } from "./sw/push_handler";
import { readBuildInfo, ShellCache } from "./sw/shell_cache";

declare const self: ServiceWorkerGlobalScope;
/** The build's id and files, written into the built worker (see vite.config.ts). */
declare const __KIVO_BUILD__: string;

const shell = new ShellCache(readBuildInfo(__KIVO_BUILD__), {
  origin: self.location.origin,
  caches: self.caches,
  fetch: (request) => self.fetch(request),
  windowIds: async () => (await self.clients.matchAll({ type: "window" })).map((client) => client.id),
});

// Opened on first use and kept while the worker lives.
const database = cachedUntilFailure(() => openKivoDatabase());
const preferences = cachedUntilFailure(async (): Promise<PreferencesStore> =>
  IndexedDbPreferencesStore.open(await database()),
);

// A new build takes over open pages at once: their own files stay in their build's cache.
self.addEventListener("install", (event) => {
  event.waitUntil(shell.install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim().then(() => shell.dropUnusedCaches()));
});

self.addEventListener("fetch", (event) => {
  const response = shell.respond(
    event.request,
    { clientId: event.clientId, resultingClientId: event.resultingClientId },
    (work) => event.waitUntil(work),
  );
  if (response) event.respondWith(response);
});

self.addEventListener("push", (event) => {
  event.waitUntil(handlePush(self, event.data, preferences));
});

self.addEventListener("notificationclick", (event) => {
  event.waitUntil(handleNotificationClick(self, event.notification, database));
});
