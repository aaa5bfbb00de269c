import { locator } from "./core/registry";
import type { Platform } from "./core/platform/platform";
import { NavigatorService } from "./core/services/navigator_service";
import { config } from "./config";
import type { PreferencesStore } from "./core/platform/preferences_store";
import type { SecureStore } from "./core/platform/secure_store";
import { createApi, type API } from "./core/services/api";
import { ApiTransport, readClientIdentity } from "./core/services/api_transport";
import { AuthFailureService } from "./core/services/auth_failure_service";
import { SignedInAccounts } from "./core/services/signed_in_accounts";
import { AdditionalServicesService } from "./core/services/additional_services_service";
import { AuthenticationService } from "./core/services/authentication_service";
import { CustomerService } from "./core/services/customer_service";
import { InternetService } from "./core/services/internet_service";
import { InternetTariffsService } from "./core/services/internet_tariffs_service";
import { NotificationService } from "./core/services/notification_service";
import { TransferService } from "./core/services/transfer_service";
import { TVPacketsService } from "./core/services/tv_packets_service";
import { TVService } from "./core/services/tv_service";
import { UpdateVersionService } from "./core/services/update_version_service";
import { ForegroundMessages } from "./core/services/foreground_messages";
import { ResumeNotices } from "./core/services/resume_notices";
import { LocalAuthenticationService } from "./core/services/local_authentication_service";
import { StartModel } from "./core/viewmodels/start_model";
import { createPushNotificationsManager } from "./push_notifications_manager";

declare module "./core/registry" {
  interface RegistryTypes {
    NavigatorService: NavigatorService;
  }
}

let lastPlatform: Platform | undefined;
// The navigation stack outlives a reset: the root is created once.
let navigator: NavigatorService | undefined;

/**
 * Fills the registry in the documented order. Platform adapters and the navigator come first,
 * so every entry of the table can look them up in its constructor.
 */
export async function setupLocator(platform: Platform): Promise<void> {
  lastPlatform = platform;
  navigator ??= new NavigatorService();
  const nav = navigator;
  locator.clear();
  locator.registerLazySingleton("Platform", () => platform);
  locator.registerLazySingleton("NavigatorService", () => nav);
  // Shared by every screen model and host: one subscription each to push messages and to the lifecycle.
  locator.registerLazySingleton(
    "ForegroundMessages",
    // The push manager's messaging client when it is registered, so the app holds only one.
    () => new ForegroundMessages(() => (locator.isRegistered("PushNotificationsManager") ? locator.get("PushNotificationsManager").messaging() : platform.createMessaging())),
  );
  locator.registerLazySingleton("ResumeNotices", () => new ResumeNotices(platform.lifecycle, () => locator.get("PreferencesStore")));

  // 1-2: the two stores.
  locator.registerLazySingletonAsync("PreferencesStore", () => platform.openPreferencesStore());
  locator.registerLazySingleton("SecureStore", () => platform.createSecureStore());
  locator.registerLazySingleton("API", () => buildApi(platform, locator.get("PreferencesStore"), locator.get("SecureStore"), nav));
  // 4: SupportAPI
  locator.registerLazySingleton("UpdateVersionService", () => new UpdateVersionService(locator.get("API")));
  locator.registerLazySingleton("AuthenticationService", () => new AuthenticationService(locator.get("API"), locator.get("PreferencesStore"), locator.get("SecureStore")));
  locator.registerLazySingleton("LocalAuthenticationService", () => new LocalAuthenticationService(platform.fingerprint, nav));
  locator.registerLazySingleton("CustomerService", () => new CustomerService(locator.get("API")));
  locator.registerLazySingleton("InternetService", () => new InternetService(locator.get("API")));
  locator.registerLazySingleton("TVService", () => new TVService(locator.get("API")));
  locator.registerLazySingleton("InternetTariffsService", () => new InternetTariffsService(locator.get("API")));
  locator.registerLazySingleton("TVPacketsService", () => new TVPacketsService(locator.get("API")));
  locator.registerLazySingleton("TransferService", () => new TransferService(locator.get("API")));
  locator.registerLazySingleton("AdditionalServicesService", () => new AdditionalServicesService(locator.get("API")));
  locator.registerLazySingleton("PushNotificationsManager", () => createPushNotificationsManager(platform));
  locator.registerLazySingleton("NotificationService", () => new NotificationService(locator.get("API")));
  locator.registerFactory("StartModel", () => new StartModel());
  locator.registerLazyFactory("AuthModel", async () => {
    const { AuthModel } = await import("./core/viewmodels/auth_model");
    return () => new AuthModel();
  });
  locator.registerLazyFactory("AddPinModel", async () => {
    const { AddPinModel } = await import("./core/viewmodels/add_pin_model");
    return () => new AddPinModel(locator.get("PreferencesStore"));
  });
  locator.registerLazyFactory("PinModel", async () => {
    const { PinModel } = await import("./core/viewmodels/pin_model");
    return () => new PinModel();
  });
  // 21: UpdateVersionModel
  locator.registerLazyFactory("InternetModel", async () => {
    const { InternetModel } = await import("./core/viewmodels/internet_model");
    return () => new InternetModel();
  });
  // 23: TVModel
  // 24: TransfersModel
  locator.registerLazyFactory("InternetRatesModel", async () => {
    const { InternetRatesModel } = await import("./core/viewmodels/internet_rates_model");
    return () => new InternetRatesModel();
  });
  // 26: TVRatesModel
  // 27: AdditionalServicesModel
  // 28: ClientDataModel
  // 29: InternetDepositHistoryModel
  // 30: TVDepositHistoryModel
  // 31: NotificationsModel
  // 32: SupportModel
  locator.registerLazyFactory("ChangeAccountModel", async () => {
    const { ChangeAccountModel } = await import("./core/viewmodels/change_account_model");
    return () => new ChangeAccountModel();
  });
}

/**
 * The customer API client: one transport with the session-expired flow behind it, and the domain
 * tables on top. Sign-in, sign-out and that flow share one account list, so its changes run in turn.
 */
export function buildApi(platform: Platform, prefs: PreferencesStore, secure: SecureStore, navigator: NavigatorService, baseUrl = config.apiUrl): API {
  const accounts = new SignedInAccounts(prefs, secure);
  const transport = new ApiTransport({
    baseUrl,
    http: platform.httpClient,
    prefs,
    secure,
    identity: readClientIdentity(platform.packageInfo, platform.deviceInfo),
    rejectedToken: new AuthFailureService(accounts, navigator),
  });
  return createApi(transport, { accounts, secure });
}

/** Sets the registry up again exactly as at start-up (after the last account signs out). */
export async function resetLocator(): Promise<void> {
  if (!lastPlatform) throw new Error("setupLocator() has not run");
  await setupLocator(lastPlatform);
  await locator.isReady("PreferencesStore");
}
