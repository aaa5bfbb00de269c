import type { BuildSettings } from "../../../settings/build_settings";
import { cachedUntilFailure } from "./cached_until_failure";
import { RelayedMessaging } from "./push_listeners";
import type { ServiceWorkerHost } from "./service_worker_host";

type FirebaseSettings = NonNullable<BuildSettings["firebase"]>;

export const FIREBASE_APP_NAME = "KivoMobile";

interface LoadedMessaging {
  readonly getToken: () => Promise<string>;
}

/**
 * Firebase Cloud Messaging, loaded only when push starts and the build carries Firebase settings.
 * The push subscription lives on the app's own service worker; that worker decodes each push and
 * relays it to a visible page (foreground) or counts and shows it (background), so messages reach
 * this adapter through PushListeners rather than Firebase's onMessage.
 */
export class FirebaseMessaging extends RelayedMessaging {
  private readonly load = cachedUntilFailure(() => this.loadSdk());
  private token: string | undefined;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly worker: ServiceWorkerHost,
    onResume: (listener: () => void) => void,
  ) {
    super(worker);
    // The web SDK has no refresh event: look again whenever the app comes back.
    onResume(() => void this.checkTokenChange());
  }

  async getToken(): Promise<string | undefined> {
    const messaging = await this.load();
    const token = await messaging.getToken();
    this.token = token || undefined;
    return this.token;
  }

  private async loadSdk(): Promise<LoadedMessaging> {
    const [appSdk, messagingSdk] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
    if (!(await messagingSdk.isSupported())) throw new Error("Push messaging is not supported in this browser");
    const registration = await this.worker.ready();
    if (!registration) throw new Error("No service worker for push messaging");
    const app =
      appSdk.getApps().find((a) => a.name === FIREBASE_APP_NAME) ??
      appSdk.initializeApp(
        {
          apiKey: this.settings.apiKey,
          appId: this.settings.appId,
          messagingSenderId: this.settings.senderId,
          projectId: this.settings.projectId,
        },
        FIREBASE_APP_NAME,
      );
    const messaging = messagingSdk.getMessaging(app);
    return { getToken: () => messagingSdk.getToken(messaging, { serviceWorkerRegistration: registration }) };
  }

  private async checkTokenChange(): Promise<void> {
    if (this.token === undefined || typeof Notification === "undefined" || Notification.permission !== "granted")
      return;
    try {
      const fresh = await this.getTokenQuietly();
      if (fresh && fresh !== this.token) {
        this.token = fresh;
        this.listeners.emitTokenRefresh(fresh);
      }
    } catch {
      // Offline or the service is unreachable: try again on the next resume.
    }
  }

  private async getTokenQuietly(): Promise<string | undefined> {
    const messaging = await this.load();
    return (await messaging.getToken()) || undefined;
  }
}
