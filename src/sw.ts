import { cachedUntilFailure } from "./core/platform/browser/cached_until_failure";
import { IndexedDbPreferencesStore } from "./core/platform/browser/indexed_db_preferences_store";
import { openKivoDatabase } from "./core/platform/browser/kivo_database";
import type { PreferencesStore } from "./core/platform/preferences_store";
import { handleNotificationClick } from "./sw/notification_click";
import { handlePush } from "./sw/push_handler";
import { dropOldCaches, precacheShell, shellResponse } from "./sw/shell_cache";

declare const self: ServiceWorkerGlobalScope;

// Opened on first use and kept while the worker lives.
const database = cachedUntilFailure(() => openKivoDatabase());
const preferences = cachedUntilFailure(async (): Promise<PreferencesStore> => IndexedDbPreferencesStore.open(await database()));

self.addEventListener("install", (event) => {
  event.waitUntil(precacheShell().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(dropOldCaches().then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const response = shellResponse(event.request, self.location.origin);
  if (response) event.respondWith(response);
});

self.addEventListener("push", (event) => {
  event.waitUntil(handlePush(self, event.data, preferences));
});

self.addEventListener("notificationclick", (event) => {
  event.waitUntil(handleNotificationClick(self, event.notification, database));
});
