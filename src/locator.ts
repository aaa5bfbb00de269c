import { config } from "./settings/config";
import type { Platform } from "./core/platform/platform";
import type { PreferencesStore } from "./core/platform/preferences_store";
import type { SecureStore } from "./core/platform/secure_store";
import { ServiceRegistry } from "./core/registry";
import { readChecked } from "./core/platform/secure_store";
import { PrefsKeys, SecureKeys } from "./core/stored_keys";
import { AppRelock } from "./core/services/app_relock";
import { AdditionalServicesService } from "./core/services/additional_services_service";
import { createApi, type API } from "./core/services/api";
import { ApiTransport, readClientIdentity, type RejectedTokenHandler } from "./core/services/api_transport";
import { AccountGuard } from "./core/services/account_guard";
import { AuthFailureService } from "./core/services/auth_failure_service";
import { AuthenticationService, tokenSignOutEndpoints } from "./core/services/authentication_service";
import { bindOperations } from "./core/services/api_operations";
import { CustomerService } from "./core/services/customer_service";
import { ForegroundMessages } from "./core/services/foreground_messages";
import { InternetService } from "./core/services/internet_service";
import { InternetTariffsService } from "./core/services/internet_tariffs_service";
import { LastKnownStore } from "./core/services/last_known_store";
import { LaunchTarget } from "./core/services/launch_target";
import { LocalAuthenticationService } from "./core/services/local_authentication_service";
import { NavigatorService } from "./core/services/navigator_service";
import { NotificationService } from "./core/services/notification_service";
import { PaymentReminders } from "./core/services/payment_reminders";
import { ResumeNotices } from "./core/services/resume_notices";
import { SignedInAccounts } from "./core/services/signed_in_accounts";
import { hasPendingSignOuts, onReconnect, SignOutQueue } from "./core/services/sign_out_queue";
import { SupportAPI } from "./core/services/support_api";
import { TransferService } from "./core/services/transfer_service";
import { TVPacketsService } from "./core/services/tv_packets_service";
import { TVService } from "./core/services/tv_service";
import { UpdateVersionService } from "./core/services/update_version_service";
import type { BaseModelDeps } from "./core/viewmodels/base_model";
import type { ModelEntry, ModelWiring } from "./core/viewmodels/model_wiring";
import { _onSelectNotification } from "./core/services/push/on_select_notification";
import { PushNotificationsManager } from "./core/services/push/push_notifications_manager";
import type { AppContextValue } from "./ui/app_context";
import { DIALOG_PAGES } from "./ui/dialog_pages";
import { menuEntries, RouteGenerator, ROUTES } from "./ui/route_generator";
import type { AppModels, AppRegistry, ModelKey } from "./app_registry";

/** The process-wide registry. Only this file reads it; everything else is given its collaborators. */
export const locator = new ServiceRegistry<AppRegistry>();

let lastPlatform: Platform | undefined;
// The navigation stack outlives a reset: the root is created once.
let navigator: NavigatorService | undefined;
// The chat client of the current registry once built: the route rule closes its connection, and a
// reset ends it. The rule is installed once, like the stack it serves.
let chatClient: SupportAPI | undefined;
let chatRouteRule: (() => void) | undefined;
// Locks the app again after time away; made anew with each registry, as it reads the stores.
let relock: AppRelock | undefined;
// Ends the retries of the registry before; the sessions a sign-out left wait in the secure store.
let stopSignOutRetries: (() => void) | undefined;

/**
 * Fills the registry. Every entry builds its collaborators' entries on demand, so the order of the
 * lines below does not matter.
 */
export async function setupLocator(platform: Platform): Promise<void> {
  lastPlatform = platform;
  navigator ??= new NavigatorService();
  const nav = navigator;
  chatClient?.dispose();
  chatClient = undefined;
  chatRouteRule ??= RouteGenerator.addRouteRule((routeName) => chatClient?.onRouteChange(routeName));
  locator.clear();
  registerServices(platform, nav);
  registerModels();
  relock?.dispose();
  relock = new AppRelock({
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    navigator: nav,
    signedIn: () => {
      try {
        return locator.get("PreferencesStore").getString(PrefsKeys.currentAccount) !== undefined;
      } catch {
        // Not loaded yet: nothing has been unlocked either.
        return false;
      }
    },
    hasCode: async () => (await readChecked(locator.get("SecureStore"), SecureKeys.pin)).state !== "absent",
  });
  stopSignOutRetries?.();
  stopSignOutRetries = retrySignOuts(platform);
}

/**
 * Tells the server of the sessions a sign-out could not end: now (a start) and whenever the network
 * comes back, until the next registry. Builds nothing while none waits.
 */
function retrySignOuts(platform: Platform): () => void {
  let stopped = false;
  const retry = () => {
    void preferencesReady()
      .then(async () => {
        if (stopped || !(await hasPendingSignOuts(locator.get("SecureStore")))) return;
        await locator.get("AuthenticationService").retrySignOuts();
      })
      .catch(() => undefined);
  };
  const unsubscribe = onReconnect(platform.connectivity, retry);
  retry();
  return () => {
    stopped = true;
    unsubscribe();
  };
}

function registerServices(platform: Platform, nav: NavigatorService): void {
  const r = locator;
  r.registerLazySingleton("Platform", () => platform);
  r.registerLazySingleton("NavigatorService", () => nav);
  r.registerLazySingletonAsync("PreferencesStore", () => platform.openPreferencesStore());
  r.registerLazySingleton("SecureStore", () => platform.createSecureStore());
  // One subscription each to push messages and to the lifecycle, shared by every screen; the push
  // manager's messaging client, so that the app holds only one.
  r.registerLazySingleton(
    "ForegroundMessages",
    () => new ForegroundMessages(() => r.get("PushNotificationsManager").messaging()),
  );
  r.registerLazySingleton(
    "ResumeNotices",
    () => new ResumeNotices(platform.lifecycle, () => r.get("PreferencesStore")),
  );
  r.registerLazySingleton(
    "SignedInAccounts",
    () =>
      new SignedInAccounts(r.get("PreferencesStore"), r.get("SecureStore"), async (logins, accountsLeft) => {
        for (const login of logins) await r.get("PaymentReminders").forget(login);
        if (!accountsLeft) await r.get("NotificationService").clearBadge();
      }),
  );
  r.registerLazySingleton(
    "LastKnownStore",
    () => new LastKnownStore(r.get("SecureStore"), (login) => r.get("SignedInAccounts").isSignedIn(login)),
  );
  r.registerLazySingleton("AuthFailureService", () => new AuthFailureService(r.get("SignedInAccounts"), nav));
  r.registerLazySingleton("API", () =>
    buildApi(
      platform,
      r.get("PreferencesStore"),
      r.get("SecureStore"),
      nav,
      config.apiUrl,
      r.get("SignedInAccounts"),
      r.get("AuthFailureService"),
    ),
  );
  r.registerLazySingleton("SupportAPI", () => {
    chatClient = new SupportAPI({
      chatUrl: config.chatUrl,
      socketUrl: config.chatSocketUrl,
      http: platform.httpClient,
      socket: platform.chatSocket,
      accounts: r.get("SignedInAccounts"),
      rejectedToken: r.get("AuthFailureService"),
    });
    return chatClient;
  });
  r.registerLazySingleton("UpdateVersionService", () => new UpdateVersionService(r.get("API")));
  r.registerLazySingleton("AuthenticationService", () => {
    const prefs = r.get("PreferencesStore");
    const secure = r.get("SecureStore");
    // Ends sessions by a token the caller holds (of accounts the device has already forgotten).
    const { signOutToken } = bindOperations(
      buildTransport(platform, prefs, secure, config.apiUrl, r.get("AuthFailureService")),
      tokenSignOutEndpoints,
    );
    return new AuthenticationService(r.get("API"), prefs, secure, {
      accounts: r.get("SignedInAccounts"),
      signOutToken,
      queue: new SignOutQueue({ secure, locks: platform.locks, signOutToken, connectivity: platform.connectivity }),
    });
  });
  r.registerLazySingleton(
    "LocalAuthenticationService",
    () => new LocalAuthenticationService(platform.fingerprint, nav),
  );
  r.registerLazySingleton("CustomerService", () => new CustomerService(r.get("API")));
  r.registerLazySingleton("InternetService", () => new InternetService(r.get("API")));
  r.registerLazySingleton("TVService", () => new TVService(r.get("API")));
  r.registerLazySingleton("InternetTariffsService", () => new InternetTariffsService(r.get("API")));
  r.registerLazySingleton("TVPacketsService", () => new TVPacketsService(r.get("API")));
  r.registerLazySingleton("TransferService", () => new TransferService(r.get("API")));
  r.registerLazySingleton("AdditionalServicesService", () => new AdditionalServicesService(r.get("API")));
  r.registerLazySingleton("NotificationService", () => new NotificationService(r.get("API"), platform.appBadge));
  r.registerLazySingleton(
    "PaymentReminders",
    () => new PaymentReminders({ notifications: platform.localNotifications, prefs: r.get("PreferencesStore") }),
  );
  r.registerLazySingleton(
    "LaunchTarget",
    () =>
      new LaunchTarget({
        link: platform.launchLink,
        navigator: nav,
        accounts: r.get("SignedInAccounts"),
        prefs: r.get("PreferencesStore"),
      }),
  );
  r.registerLazySingleton("PushNotificationsManager", () => {
    const manager: PushNotificationsManager = new PushNotificationsManager({
      localNotifications: platform.localNotifications,
      createMessaging: () => platform.createMessaging(),
      foregroundMessages: () => r.get("ForegroundMessages"),
      registerToken: (token) => r.get("NotificationService").setToken(token),
      // A reset builds a new manager; the old one's listeners then stop acting.
      isCurrent: () => r.isRegistered("PushNotificationsManager") && r.get("PushNotificationsManager") === manager,
    });
    return manager;
  });
}

/**
 * The customer API client: one transport with the session-expired flow behind it, and the domain
 * tables on top. Sign-in, sign-out and that flow share one account list, so its changes run in turn.
 */
export function buildApi(
  platform: Platform,
  prefs: PreferencesStore,
  secure: SecureStore,
  navigator: NavigatorService,
  baseUrl = config.apiUrl,
  accounts = new SignedInAccounts(prefs, secure),
  rejectedToken: RejectedTokenHandler = new AuthFailureService(accounts, navigator),
): API {
  const guard = new AccountGuard(prefs, navigator);
  return createApi(buildTransport(platform, prefs, secure, baseUrl, rejectedToken, guard), { accounts, secure });
}

function buildTransport(
  platform: Platform,
  prefs: PreferencesStore,
  secure: SecureStore,
  baseUrl: string,
  rejectedToken: RejectedTokenHandler,
  accountGuard?: AccountGuard,
): ApiTransport {
  return new ApiTransport({
    baseUrl,
    http: platform.httpClient,
    prefs,
    secure,
    identity: readClientIdentity(platform.packageInfo, platform.deviceInfo),
    rejectedToken,
    accountGuard,
  });
}

/** What every screen model is given (tests build their own models with it too). */
export function baseModelDeps(): BaseModelDeps {
  const platform = locator.get("Platform");
  return {
    navigator: locator.get("NavigatorService"),
    foregroundMessages: locator.get("ForegroundMessages"),
    notificationService: locator.get("NotificationService"),
    urlLauncher: platform.urlLauncher,
    lifecycle: platform.lifecycle,
    currentAccount: () => locator.get("PreferencesStore").getString(PrefsKeys.currentAccount),
    lastKnown: locator.get("LastKnownStore"),
  };
}

function registerModels(): void {
  const r = locator;
  const wiring: ModelWiring = {
    get: (key) => r.get(key),
    base: baseModelDeps,
    currentAccount: () => r.get("PreferencesStore").getString(PrefsKeys.currentAccount),
    resetRegistry: resetLocator,
  };
  const models: ReadonlyArray<ModelEntry | undefined> = [
    ...Object.values(ROUTES).map((entry) => entry.model),
    ...Object.values(DIALOG_PAGES).map((entry) => ("model" in entry ? entry.model : undefined)),
  ];
  const registered = new Set<string>();
  for (const model of models) {
    if (!model || registered.has(model.key)) continue;
    registered.add(model.key);
    // The tables give each key its factory, and AppModels is read off the same tables, so the key
    // and the factory's model agree.
    const key = model.key as ModelKey;
    const { factory, load } = model as ModelEntry<string, AppModels[ModelKey]>;
    // The start screen's model is in the first chunk; every other model comes with its page's code.
    if (factory) r.registerFactory(key, () => factory(wiring));
    else
      r.registerLazyFactory(key, async () => {
        const build = await load();
        return () => build(wiring);
      });
  }
}

/** Sets the registry up again exactly as at start-up (after the last account signs out). */
export async function resetLocator(): Promise<void> {
  if (!lastPlatform) throw new Error("setupLocator() has not run");
  await setupLocator(lastPlatform);
  await locator.isReady("PreferencesStore");
}

/** Resolves with the preferences store once it is loaded; start-up waits for it. */
export function preferencesReady(): Promise<PreferencesStore> {
  return locator.isReady("PreferencesStore");
}

/**
 * What the screens take from the wiring, handed to the root once. The functions look up at call
 * time, so screens made after a reset get the new objects.
 */
export function appContext(): AppContextValue {
  const platform = locator.get("Platform");
  return {
    navigator: locator.get("NavigatorService"),
    connectivity: platform.connectivity,
    menu: menuEntries(),
    models: {
      load: (key) => locator.ensureLoaded(key),
      create: (key) => locator.get(key),
    },
    screenHost: () => ({ connectivity: platform.connectivity, resumeNotices: locator.get("ResumeNotices") }),
    currentAccount: () => locator.get("PreferencesStore").getString(PrefsKeys.currentAccount),
    systemBack: platform.systemBack,
    exitApp: () => platform.lifecycle.exitApp(),
    initializeLocalNotifications: () =>
      platform.localNotifications.initialize((payload) => {
        _onSelectNotification(payload, {
          navigator: locator.get("NavigatorService"),
          fileOpener: platform.fileOpener,
          openReminder: (target) => locator.get("LaunchTarget").openReminder(target),
        }).catch((error: unknown) => console.warn("Notification tap not handled", error));
      }),
  };
}
