import type { DialogPageName } from "../core/services/navigator_service";
import { lazyModel, type ModelEntry } from "../core/viewmodels/model_wiring";
import { lazyPage, type LazyPage } from "./navigation/lazy_page";
import type { DialogPageProps } from "./navigation/page_props";

export interface DialogPageEntry<K extends DialogPageName> {
  readonly page: LazyPage<DialogPageProps<K>>;
  /** The page's own model, loaded with the page's code. */
  readonly model?: ModelEntry;
}

// Models shared by several pages of one feature: one registry entry each.
const appTokenModel = lazyModel(
  "AppTokenNotReceivedModel",
  () => import("../core/viewmodels/entry/app_token_not_received_model"),
  "createAppTokenNotReceivedModel",
);
const internetTariffModel = lazyModel(
  "InternetTariffDialogsModel",
  () => import("../core/viewmodels/internet/internet_tariff_dialogs"),
  "createInternetTariffDialogsModel",
);
const tvPacketModel = lazyModel(
  "TVPacketDialogsModel",
  () => import("../core/viewmodels/tv/tv_packet_dialogs"),
  "createTVPacketDialogsModel",
);
const servicesModel = lazyModel(
  "AdditionalServicesDialogsModel",
  () => import("../core/viewmodels/services/additional_services_dialogs"),
  "createAdditionalServicesDialogsModel",
);
const changePhoneModel = lazyModel(
  "ChangePhoneModel",
  () => import("../core/viewmodels/account/change_phone"),
  "createChangePhoneModel",
);

/** Full-screen dialog pages by name: exactly one line per page that DialogPageArgs lists. */
export const DIALOG_PAGES = {
  yes_no: {
    page: lazyPage(() => import("./kit/yes_no_dialog"), "YesNoDialog"),
  },
  message: {
    page: lazyPage(() => import("./kit/message_dialog"), "MessageDialog"),
  },
  auth_fail: {
    page: lazyPage(() => import("./features/entry/auth_fail_dialog"), "AuthFailDialog"),
  },
  app_token_not_received: {
    page: lazyPage(() => import("./features/entry/app_token_not_received_dialog"), "AppTokenNotReceivedDialog"),
    model: appTokenModel,
  },
  credit_activation: {
    page: lazyPage(() => import("./features/internet/credit_activation"), "CreditActivation"),
  },
  set_internet_tariff: {
    page: lazyPage(() => import("./features/internet/set_internet_tariff"), "SetInternetTariff"),
    model: internetTariffModel,
  },
  delete_deferred_tariff: {
    page: lazyPage(() => import("./features/internet/delete_deferred_tariff"), "DeleteDeferredTariff"),
    model: internetTariffModel,
  },
  set_tv_subscription: {
    page: lazyPage(() => import("./features/tv/set_tv_subscription"), "SetTVSubscription"),
    model: tvPacketModel,
  },
  delete_tv_subscription: {
    page: lazyPage(() => import("./features/tv/delete_tv_subscription"), "DeleteTVSubscription"),
    model: tvPacketModel,
  },
  set_static_ip: {
    page: lazyPage(() => import("./features/services/set_static_ip"), "SetStaticIP"),
    model: servicesModel,
  },
  delete_static_ip: {
    page: lazyPage(() => import("./features/services/delete_static_ip"), "DeleteStaticIP"),
    model: servicesModel,
  },
  set_sms_info: {
    page: lazyPage(() => import("./features/services/set_sms_info"), "SetSMSInfo"),
    model: servicesModel,
  },
  delete_sms_info: {
    page: lazyPage(() => import("./features/services/delete_sms_info"), "DeleteSMSInfo"),
    model: servicesModel,
  },
  change_phone_sms_info: {
    page: lazyPage(() => import("./features/services/change_phone_sms_info"), "ChangePhoneSMSInfo"),
    model: servicesModel,
  },
  change_phone: {
    page: lazyPage(() => import("./features/account/change_phone"), "ChangePhone"),
    model: changePhoneModel,
  },
  image: {
    page: lazyPage(() => import("./features/support/image_dialog"), "ImageDialog"),
  },
} satisfies { readonly [K in DialogPageName]: DialogPageEntry<K> };
