import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { addSelfSignedChatCertificate, addSelfSignedSiteCertificate } from "./core/services/certificates";
import { config, E2E_HOOKS } from "./settings/config";
import type { AppLifecycle } from "./core/platform/app_lifecycle";
import { createBrowserPlatform } from "./core/platform/browser/browser_platform";
import { isNativeShell } from "./core/platform/native/native_shell";
import { firebaseMessagingBackgroundHandler } from "./core/firebase_messaging_background_handler";
import { appContext, locator, preferencesReady, setupLocator } from "./locator";
import { PersonalAccount } from "./personal_account_app";
import "./ui/navigation/navigation.css";

/** The start-up sequence. */
export async function main(): Promise<void> {
  // Chosen once: inside the Android shell the native adapters, loaded only there.
  const native = isNativeShell();
  const platform = native
    ? (await import("./core/platform/native/native_platform")).createNativePlatform(config)
    : createBrowserPlatform(config);
  await setupLocator(platform);
  if (E2E_HOOKS) Object.assign(window, { __kivo: { locator, platform } });
  await addSelfSignedSiteCertificate(platform);
  await addSelfSignedChatCertificate(platform);
  const prefs = await preferencesReady();
  try {
    platform
      .createMessaging()
      .setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler(message, prefs));
  } catch (error) {
    console.warn("Background push handler not installed", error);
  }
  await platform.orientation.lockPortrait();
  if (!native) registerServiceWorker(platform.lifecycle);
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(
    <StrictMode>
      <PersonalAccount app={appContext()} />
    </StrictMode>,
  );
}

/** An app kept open looks for a newer build when it comes back to the front, at most this often. */
const UPDATE_CHECK_MS = 60 * 60_000;

function registerServiceWorker(lifecycle: AppLifecycle): void {
  if (!("serviceWorker" in navigator)) return;
  // In development Vite serves the worker's source as a module; the build emits /sw.js.
  const url = import.meta.env.PROD ? "/sw.js" : "/src/sw.ts";
  navigator.serviceWorker.register(url, { type: "module", scope: "/" }).then(
    (registration) => {
      // The browser itself looks on every start of the app.
      let checkedAt = Date.now();
      lifecycle.subscribe((state) => {
        if (state !== "resumed" || Date.now() - checkedAt < UPDATE_CHECK_MS) return;
        checkedAt = Date.now();
        registration.update().catch(() => undefined);
      });
    },
    (error: unknown) => {
      console.warn("Service worker not registered", error);
    },
  );
}

// A promise that nobody handled is logged here, once, instead of being lost in the browser's own report.
window.addEventListener("unhandledrejection", (event) => {
  event.preventDefault();
  console.error("Unhandled rejection", event.reason);
});

main().catch((error: unknown) => {
  // Nothing else can report a failed start: show it on the page.
  console.error("Start-up failed", error);
  const root = document.getElementById("root");
  if (root) {
    root.textContent = "";
    const message = document.createElement("p");
    message.className = "kivo-startup-error";
    message.textContent = `Не удалось запустить приложение: ${error instanceof Error ? error.message : String(error)}`;
    root.append(message);
  }
});
