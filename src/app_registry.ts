import type { Platform } from "./core/platform/platform";
import type { PreferencesStore } from "./core/platform/preferences_store";
import type { SecureStore } from "./core/platform/secure_store";
import type { AdditionalServicesService } from "./core/services/additional_services_service";
import type { API } from "./core/services/api";
import type { AuthFailureService } from "./core/services/auth_failure_service";
import type { AuthenticationService } from "./core/services/authentication_service";
import type { CustomerService } from "./core/services/customer_service";
import type { ForegroundMessages } from "./core/services/foreground_messages";
import type { InternetService } from "./core/services/internet_service";
import type { InternetTariffsService } from "./core/services/internet_tariffs_service";
import type { LocalAuthenticationService } from "./core/services/local_authentication_service";
import type { NavigatorService } from "./core/services/navigator_service";
import type { NotificationService } from "./core/services/notification_service";
import type { ResumeNotices } from "./core/services/resume_notices";
import type { SignedInAccounts } from "./core/services/signed_in_accounts";
import type { SupportAPI } from "./core/services/support_api";
import type { TransferService } from "./core/services/transfer_service";
import type { TVPacketsService } from "./core/services/tv_packets_service";
import type { TVService } from "./core/services/tv_service";
import type { UpdateVersionService } from "./core/services/update_version_service";
import type { AddPinModel } from "./core/viewmodels/entry/add_pin_model";
import type { AdditionalServicesDialogsModel } from "./core/viewmodels/services/additional_services_dialogs";
import type { AdditionalServicesModel } from "./core/viewmodels/services/additional_services_model";
import type { AppTokenNotReceivedModel } from "./core/viewmodels/entry/app_token_not_received_model";
import type { AuthModel } from "./core/viewmodels/entry/auth_model";
import type { ChangeAccountModel } from "./core/viewmodels/entry/change_account_model";
import type { InternetDepositHistoryModel } from "./core/viewmodels/account/internet_deposit_history_model";
import type { InternetModel } from "./core/viewmodels/internet/internet_model";
import type { InternetRatesModel } from "./core/viewmodels/internet/internet_rates_model";
import type { InternetTariffDialogsModel } from "./core/viewmodels/internet/internet_tariff_dialogs";
import type { NotificationsModel } from "./core/viewmodels/notifications/notifications_model";
import type { PinModel } from "./core/viewmodels/entry/pin_model";
import type { StartModel } from "./core/viewmodels/entry/start_model";
import type { UpdateVersionModel } from "./core/viewmodels/update/update_version_model";
import type { TVDepositHistoryModel } from "./core/viewmodels/account/tv_deposit_history_model";
import type { TVModel } from "./core/viewmodels/tv/tv_model";
import type { TVPacketDialogsModel } from "./core/viewmodels/tv/tv_packet_dialogs";
import type { TVRatesModel } from "./core/viewmodels/tv/tv_rates_model";
import type { TransfersModel } from "./core/viewmodels/account/transfers_model";
import type { ClientDataModel } from "./core/viewmodels/account/client_data_model";
import type { ChangePhoneModel } from "./core/viewmodels/account/change_phone";
import type { SupportModel } from "./core/viewmodels/support/support_model";
import type { PushNotificationsManager } from "./core/services/push/push_notifications_manager";

// What the app's registry holds, by name: declared here and nowhere else. The wiring in
// src/locator.ts builds each entry; the UI names its models by these keys.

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
}

/** The models of screens and dialog pages: a new one on every lookup. */
export interface AppModels {
  StartModel: StartModel;
  AuthModel: AuthModel;
  AddPinModel: AddPinModel;
  PinModel: PinModel;
  InternetModel: InternetModel;
  InternetRatesModel: InternetRatesModel;
  ChangeAccountModel: ChangeAccountModel;
  InternetDepositHistoryModel: InternetDepositHistoryModel;
  TVDepositHistoryModel: TVDepositHistoryModel;
  UpdateVersionModel: UpdateVersionModel;
  AppTokenNotReceivedModel: AppTokenNotReceivedModel;
  InternetTariffDialogsModel: InternetTariffDialogsModel;
  TVModel: TVModel;
  TVRatesModel: TVRatesModel;
  TVPacketDialogsModel: TVPacketDialogsModel;
  NotificationsModel: NotificationsModel;
  AdditionalServicesModel: AdditionalServicesModel;
  AdditionalServicesDialogsModel: AdditionalServicesDialogsModel;
  TransfersModel: TransfersModel;
  ClientDataModel: ClientDataModel;
  ChangePhoneModel: ChangePhoneModel;
  SupportModel: SupportModel;
}

export type ModelKey = keyof AppModels;

/** Everything the registry holds, declared here and nowhere else. */
export type AppRegistry = AppServices & AppModels;
