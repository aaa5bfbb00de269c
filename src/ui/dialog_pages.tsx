import type { DialogPageArgs, DialogPageName } from "../core/services/navigator_service";
import type { ModelKey } from "./app_context";
import { lazyPage, type LazyPage } from "./navigation/lazy_page";

/** Props of every full-screen dialog page. */
export interface DialogPageProps<K extends DialogPageName> {
  readonly args: DialogPageArgs[K];
  /** Closes the page, handing `result` to whoever opened it. */
  readonly close: (result?: unknown) => void;
}

export interface DialogPageEntry<K extends DialogPageName> {
  readonly page: LazyPage<DialogPageProps<K>>;
  /** The page's own model, loaded with the page's code. */
  readonly model?: ModelKey;
}

/**
 * Full-screen dialog pages by name. Add one line per page:
 *   my_page: { page: lazyPage(() => import("./dialogs/my_page"), "MyPage") },
 */
export const DIALOG_PAGES: { [K in DialogPageName]: DialogPageEntry<K> } = {
  yes_no: { page: lazyPage(() => import("./kit/yes_no_dialog"), "YesNoDialog") },
  message: { page: lazyPage(() => import("./kit/message_dialog"), "MessageDialog") },
  auth_fail: { page: lazyPage(() => import("./features/entry/auth_fail_dialog"), "AuthFailDialog") },
  app_token_not_received: {
    page: lazyPage(() => import("./features/entry/app_token_not_received_dialog"), "AppTokenNotReceivedDialog"),
    model: "AppTokenNotReceivedModel",
  },
  credit_activation: { page: lazyPage(() => import("./features/internet/credit_activation"), "CreditActivation") },
  set_internet_tariff: {
    page: lazyPage(() => import("./features/internet/set_internet_tariff"), "SetInternetTariff"),
    model: "InternetTariffDialogsModel",
  },
  delete_deferred_tariff: {
    page: lazyPage(() => import("./features/internet/delete_deferred_tariff"), "DeleteDeferredTariff"),
    model: "InternetTariffDialogsModel",
  },
  set_tv_subscription: {
    page: lazyPage(() => import("./features/tv/set_tv_subscription"), "SetTVSubscription"),
    model: "TVPacketDialogsModel",
  },
  delete_tv_subscription: {
    page: lazyPage(() => import("./features/tv/delete_tv_subscription"), "DeleteTVSubscription"),
    model: "TVPacketDialogsModel",
  },
  set_static_ip: {
    page: lazyPage(() => import("./features/services/set_static_ip"), "SetStaticIP"),
    model: "AdditionalServicesDialogsModel",
  },
  delete_static_ip: {
    page: lazyPage(() => import("./features/services/delete_static_ip"), "DeleteStaticIP"),
    model: "AdditionalServicesDialogsModel",
  },
  set_sms_info: {
    page: lazyPage(() => import("./features/services/set_sms_info"), "SetSMSInfo"),
    model: "AdditionalServicesDialogsModel",
  },
  delete_sms_info: {
    page: lazyPage(() => import("./features/services/delete_sms_info"), "DeleteSMSInfo"),
    model: "AdditionalServicesDialogsModel",
  },
  change_phone_sms_info: {
    page: lazyPage(() => import("./features/services/change_phone_sms_info"), "ChangePhoneSMSInfo"),
    model: "AdditionalServicesDialogsModel",
  },
  change_phone: {
    page: lazyPage(() => import("./features/account/change_phone"), "ChangePhone"),
    model: "ChangePhoneModel",
  },
  image: { page: lazyPage(() => import("./features/support/image_dialog"), "ImageDialog") },
};
