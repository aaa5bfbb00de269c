import type { Platform } from "../platform/platform";
import type { PreferencesStore } from "../platform/preferences_store";
import type { SecureStore } from "../platform/secure_store";
import type { AdditionalServicesService } from "./additional_services_service";
import type { API } from "./api";
import type { AuthFailureService } from "./auth_failure_service";
import type { AuthenticationService } from "./authentication_service";
import type { CustomerService } from "./customer_service";
import type { ForegroundMessages } from "./foreground_messages";
import type { InternetService } from "./internet_service";
import type { InternetTariffsService } from "./internet_tariffs_service";
import type { LastKnownStore } from "./last_known_store";
import type { LaunchTarget } from "./launch_target";
import type { LocalAuthenticationService } from "./local_authentication_service";
import type { NavigatorService } from "./navigator_service";
import type { NotificationService } from "./notification_service";
import type { PaymentReminders } from "./payment_reminders";
import type { ResumeNotices } from "./resume_notices";
import type { SignedInAccounts } from "./signed_in_accounts";
import type { SupportAPI } from "./support_api";
import type { TransferService } from "./transfer_service";
import type { TVPacketsService } from "./tv_packets_service";
import type { TVService } from "./tv_service";
import type { UpdateVersionService } from "./update_version_service";
import type { PushNotificationsManager } from "./push/push_notifications_manager";

// The shared objects of the app's registry, by name: declared here and nowhere else. The wiring in
// src/locator.ts builds each one; screen models name what they need by these keys.

/** The shared objects: lazy singletons, built on first lookup and kept until a reset. */
export interface AppServices {
  Platform: Platform;
  NavigatorService: NavigatorService;
  ForegroundMessages: ForegroundMessages;
  ResumeNotices: ResumeNotices;
  PreferencesStore: PreferencesStore;
  SecureStore: SecureStore;
  /** The signed-in accounts: sign-in, sign-out and the session-expired flow change them in turn. */
  SignedInAccounts: SignedInAccounts;
  /** The main screens' last fresh answers, per account, in the secure store. */
  LastKnownStore: LastKnownStore;
  /** The session-expired flow, shared by the customer API and the chat. */
  AuthFailureService: AuthFailureService;
  API: API;
  SupportAPI: SupportAPI;
  UpdateVersionService: UpdateVersionService;
  AuthenticationService: AuthenticationService;
  LocalAuthenticationService: LocalAuthenticationService;
  CustomerService: CustomerService;
  InternetService: InternetService;
  TVService: TVService;
  InternetTariffsService: InternetTariffsService;
  TVPacketsService: TVPacketsService;
  TransferService: TransferService;
  AdditionalServicesService: AdditionalServicesService;
  PushNotificationsManager: PushNotificationsManager;
  NotificationService: NotificationService;
  /** Reminders before a paid period ends, scheduled from each load of a balance. */
  PaymentReminders: PaymentReminders;
  /** The screen asked for from outside (a shortcut, a reminder), opened after the access code. */
  LaunchTarget: LaunchTarget;
}
