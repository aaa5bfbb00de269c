import type { AppBadge } from "./app_badge";
import type { AppLifecycle } from "./app_lifecycle";
import type { AssetLoader, CertificateTrust } from "./certificate_trust";
import type { ChatSocketPort } from "./chat_socket";
import type { Clock } from "./clock";
import type { ConnectivityMonitor } from "./connectivity";
import type { DeviceInfoPort } from "./device_info";
import type { DocumentsFolder } from "./documents_folder";
import type { ExclusiveLock } from "./exclusive_lock";
import type { FileOpener } from "./file_opener";
import type { FileSaver } from "./file_saver";
import type { FingerprintPort } from "./fingerprint";
import type { LaunchLink } from "./launch_link";
import type { HttpClient } from "./http_client";
import type { LocalNotifications } from "./local_notifications";
import type { MessagingPort } from "./messaging";
import type { NotificationPermissionPort } from "./notification_permission";
import type { OrientationLock } from "./orientation_lock";
import type { PackageInfoPort } from "./package_info";
import type { PreferencesStore } from "./preferences_store";
import type { SecureStore } from "./secure_store";
import type { SystemBack } from "./system_back";
import type { UrlLauncher } from "./url_launcher";

/**
 * Every platform adapter the app needs. The browser set is made in browser_platform.ts,
 * the test set in src/test_support/fake_platform.ts; features add their ports here.
 */
export interface Platform {
  openPreferencesStore(): Promise<PreferencesStore>;
  createSecureStore(): SecureStore;
  readonly httpClient: HttpClient;
  readonly packageInfo: PackageInfoPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly connectivity: ConnectivityMonitor;
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly orientation: OrientationLock;
  readonly certificateTrust: CertificateTrust;
  readonly assets: AssetLoader;
  /**
   * Built lazily on first call (the Firebase SDK or the sandbox stream loads only when push starts);
   * every later call returns the same instance.
   */
  createMessaging(): MessagingPort;
  readonly localNotifications: LocalNotifications;
  readonly fileOpener: FileOpener;
  /** The app's private documents folder, where downloads land. */
  readonly documents: DocumentsFolder;
  /** The support chat's live connection. */
  readonly chatSocket: ChatSocketPort;
  /** Saves chat attachments where the subscriber finds them. */
  readonly fileSaver: FileSaver;
  readonly fingerprint: FingerprintPort;
  readonly systemBack: SystemBack;
  /** Wall and elapsed time. */
  readonly clock: Clock;
  /** Locks shared with the app's other tabs and windows. */
  readonly locks: ExclusiveLock;
  /** The count on the app's icon. */
  readonly appBadge: AppBadge;
  /** The address the app was opened at (a home-screen shortcut). */
  readonly launchLink: LaunchLink;
  /** Whether the app may show notifications, and the way to change it. */
  readonly notificationPermission: NotificationPermissionPort;
}
