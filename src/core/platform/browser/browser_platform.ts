import type { BuildSettings } from "../../../settings/build_settings";
import { APP_VERSION } from "../../../settings/config";
import { BrowserCertificateTrust } from "../certificate_trust";
import { DisabledMessaging, type MessagingPort } from "../messaging";
import type { Platform } from "../platform";
import { MemoryPreferencesStore, type PreferencesStore } from "../preferences_store";
import { BrowserChatSocket } from "./browser_chat_socket";
import { BrowserClock } from "./browser_clock";
import { BrowserConnectivityMonitor, browserNetworkSource, originProbe } from "./browser_connectivity_monitor";
import { BrowserDeviceInfo } from "./browser_device_info";
import { BrowserFileSaver } from "./browser_file_saver";
import { BrowserLifecycle } from "./browser_lifecycle";
import { BrowserOrientationLock } from "./browser_orientation_lock";
import { BrowserPackageInfo } from "./browser_package_info";
import { BrowserUrlLauncher } from "./browser_url_launcher";
import { cachedUntilFailure } from "./cached_until_failure";
import { FetchAssetLoader } from "./fetch_asset_loader";
import { FetchHttpClient } from "./fetch_http_client";
import { FirebaseMessaging } from "./firebase_messaging";
import { HistorySystemBack } from "./history_system_back";
import { LocationLaunchLink } from "./location_launch_link";
import { NavigatorAppBadge } from "./navigator_app_badge";
import { OpfsDocumentsFolder } from "./opfs_documents_folder";
import { OpfsFileOpener } from "./opfs_file_opener";
import { IndexedDbPreferencesStore } from "./indexed_db_preferences_store";
import { openKivoDatabase } from "./kivo_database";
import { SandboxMessaging } from "./sandbox_messaging";
import { ServiceWorkerHost } from "./service_worker_host";
import { ServiceWorkerLocalNotifications } from "./service_worker_local_notifications";
import { WebAuthnFingerprint } from "./webauthn_fingerprint";
import { BrowserNotificationPermission } from "./browser_notification_permission";
import { WebCryptoSecureStore } from "./web_crypto_secure_store";
import { WebLocks } from "./web_locks";

/** The browser adapters behind every port. Nothing runs until a port is used. */
export function createBrowserPlatform(settings: BuildSettings): Platform {
  const database = cachedUntilFailure(() => openKivoDatabase());

  const worker = new ServiceWorkerHost();
  const connectivity = new BrowserConnectivityMonitor(browserNetworkSource(), originProbe(`${settings.apiUrl}/`));
  const httpClient = new FetchHttpClient(connectivity);
  const lifecycle = new BrowserLifecycle();
  let messaging: MessagingPort | undefined;
  // The sandbox's stand-in only when the build chose it: a production build never reaches it.
  const createMessaging = (): MessagingPort => {
    if (settings.firebase) {
      return new FirebaseMessaging(settings.firebase, worker, (listener) => {
        lifecycle.subscribe((state) => {
          if (state === "resumed") listener();
        });
      });
    }
    // A constant of the build (vite.config.ts): a build without the stand-in carries none of its code.
    if (import.meta.env.KIVO_BUILT_SANDBOX_PUSH === true && settings.sandboxPush)
      return new SandboxMessaging(settings.apiUrl, httpClient, worker);
    return new DisabledMessaging();
  };

  return {
    async openPreferencesStore(): Promise<PreferencesStore> {
      try {
        return await IndexedDbPreferencesStore.open(await database());
      } catch (error) {
        // Storage blocked (some private modes): the app still runs, it just forgets on reload.
        console.warn("Preferences storage unavailable:", error instanceof Error ? error.message : String(error));
        return new MemoryPreferencesStore();
      }
    },
    createSecureStore: () => new WebCryptoSecureStore(database),
    httpClient,
    packageInfo: new BrowserPackageInfo(APP_VERSION),
    deviceInfo: new BrowserDeviceInfo(),
    connectivity,
    lifecycle,
    urlLauncher: new BrowserUrlLauncher(),
    orientation: new BrowserOrientationLock(),
    certificateTrust: new BrowserCertificateTrust(),
    assets: new FetchAssetLoader(),
    createMessaging(): MessagingPort {
      messaging ??= createMessaging();
      return messaging;
    },
    localNotifications: new ServiceWorkerLocalNotifications(worker, database),
    fileOpener: new OpfsFileOpener(),
    documents: new OpfsDocumentsFolder(),
    chatSocket: new BrowserChatSocket(),
    fileSaver: new BrowserFileSaver(),
    fingerprint: new WebAuthnFingerprint(async () => IndexedDbPreferencesStore.open(await database())),
    systemBack: new HistorySystemBack(),
    clock: new BrowserClock(),
    locks: new WebLocks(),
    appBadge: new NavigatorAppBadge(),
    launchLink: new LocationLaunchLink(),
    notificationPermission: new BrowserNotificationPermission(),
  };
}
