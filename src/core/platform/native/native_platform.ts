import { FileOpener } from "@capacitor-community/file-opener";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { CapacitorHttp, registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { FileTransfer } from "@capacitor/file-transfer";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { NativeBiometric } from "@capgo/capacitor-native-biometric";
import type { BuildSettings } from "../../../settings/build_settings";
import { NoAppBadge } from "../app_badge";
import { BrowserClock } from "../browser/browser_clock";
import { BrowserConnectivityMonitor } from "../browser/browser_connectivity_monitor";
import { FetchAssetLoader } from "../browser/fetch_asset_loader";
import { BrowserCertificateTrust } from "../certificate_trust";
import { InPageLock } from "../exclusive_lock";
import { NoLaunchLink } from "../launch_link";
import type { MessagingPort } from "../messaging";
import type { Platform } from "../platform";
import type { PreferencesStore } from "../preferences_store";
import type { AppDataFiles } from "./app_data_files";
import { BiometricFingerprint } from "./biometric_fingerprint";
import { CapacitorPreferencesStore } from "./capacitor_preferences_store";
import { FcmMessaging } from "./fcm_messaging";
import { KeystoreSecureStore } from "./keystore_secure_store";
import type { KivoChatSocketPlugin, KivoPushPlugin, KivoSystemPlugin } from "./kivo_plugins";
import { LocalOnlyMessaging } from "./local_only_messaging";
import { NativeChatSocket } from "./native_chat_socket";
import { NativeDeviceInfo } from "./native_device_info";
import { NativeDocumentsFolder } from "./native_documents_folder";
import { NativeFileOpener } from "./native_file_opener";
import { NativeFileSaver } from "./native_file_saver";
import { NativeHttpClient } from "./native_http_client";
import { NativeLifecycle } from "./native_lifecycle";
import { NativeLocalNotifications } from "./native_local_notifications";
import { NativeNotificationPermission } from "./native_notification_permission";
import { nativeNetworkSource } from "./native_network_source";
import { NativeOrientationLock } from "./native_orientation_lock";
import { NativePackageInfo } from "./native_package_info";
import { NativeSystemBack } from "./native_system_back";
import { NativeUrlLauncher } from "./native_url_launcher";

/** The app's own plugins exist only in the Android project: no web implementation is registered. */
const KivoSystem = registerPlugin<KivoSystemPlugin>("KivoSystem");
const KivoChatSocket = registerPlugin<KivoChatSocketPlugin>("KivoChatSocket");
const KivoPush = registerPlugin<KivoPushPlugin>("KivoPush");

/** The app's private data folder, where downloads land and from where files are opened. */
const dataFiles: AppDataFiles = {
  uriOf: async (name) => (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri,
  exists: async (name) => {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  },
  remove: async (name) => {
    // A file that is not there needs no removing.
    if (await dataFiles.exists(name)) await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  },
};

/**
 * The Android adapters behind every port, on Capacitor plugins. Loaded only inside the native
 * shell (main.tsx imports this module dynamically), so none of it reaches the PWA's first load.
 */
export function createNativePlatform(settings: BuildSettings): Platform {
  // Probes go straight to the plugin: a probe must not report to the monitor it serves.
  const probeClient = new NativeHttpClient(CapacitorHttp);
  const connectivity = new BrowserConnectivityMonitor(nativeNetworkSource(Network), async () => {
    try {
      await probeClient.send({ method: "GET", url: `${settings.apiUrl}/`, headers: [], timeoutMs: 5000 });
      return true;
    } catch {
      return false;
    }
  });
  const lifecycle = new NativeLifecycle(App);
  let messaging: MessagingPort | undefined;

  return {
    async openPreferencesStore(): Promise<PreferencesStore> {
      return CapacitorPreferencesStore.open(Preferences);
    },
    createSecureStore: () => new KeystoreSecureStore(NativeBiometric),
    httpClient: new NativeHttpClient(CapacitorHttp, connectivity),
    packageInfo: new NativePackageInfo(App),
    deviceInfo: new NativeDeviceInfo(Device),
    connectivity,
    lifecycle,
    urlLauncher: new NativeUrlLauncher(AppLauncher),
    orientation: new NativeOrientationLock(ScreenOrientation),
    // The trust itself is the network security config, generated from the same asset files.
    certificateTrust: new BrowserCertificateTrust(),
    assets: new FetchAssetLoader(),
    createMessaging(): MessagingPort {
      if (messaging) return messaging;
      if (settings.firebase) {
        const fcm = new FcmMessaging(PushNotifications, {
          delivered: KivoPush,
          inBackground: () => lifecycle.current === "paused",
        });
        lifecycle.runBeforeResume(() => fcm.countDelivered());
        messaging = fcm;
      } else {
        // A build without Firebase settings has no push, but still shows local notifications.
        messaging = new LocalOnlyMessaging(LocalNotifications);
      }
      return messaging;
    },
    localNotifications: new NativeLocalNotifications(LocalNotifications),
    fileOpener: new NativeFileOpener(FileOpener, dataFiles),
    documents: new NativeDocumentsFolder(FileTransfer, dataFiles),
    chatSocket: new NativeChatSocket(KivoChatSocket),
    fileSaver: new NativeFileSaver(FileTransfer, dataFiles, KivoSystem),
    fingerprint: new BiometricFingerprint(NativeBiometric, KivoSystem),
    systemBack: new NativeSystemBack(App),
    // The WebView's own clocks; one page, so an in-page lock covers every context.
    clock: new BrowserClock(),
    locks: new InPageLock(),
    // The launcher draws its own badge from the notifications shown; the plugins set no count.
    appBadge: new NoAppBadge(),
    // The shell always loads its one start page; a reminder's tap says where to go instead.
    launchLink: new NoLaunchLink(),
    notificationPermission: new NativeNotificationPermission(LocalNotifications),
  };
}
