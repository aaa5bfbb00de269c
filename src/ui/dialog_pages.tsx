import type { DialogPageArgs, DialogPageName } from "../core/services/navigator_service";
import { lazyPage, type LazyPage } from "./navigation/lazy_page";

/** Props of every full-screen dialog page. */
export interface DialogPageProps<K extends DialogPageName> {
  readonly args: DialogPageArgs[K];
  /** Closes the page, handing `result` to whoever opened it. */
  readonly close: (result?: unknown) => void;
}

/**
 * Full-screen dialog pages by name. Add one line per page:
 *   my_page: lazyPage(() => import("./components/my_page"), "MyPage"),
 */
export const DIALOG_PAGES: { [K in DialogPageName]: LazyPage<DialogPageProps<K>> } = {
  yes_no: lazyPage(() => import("./components/yes_no_dialog"), "YesNoDialog"),
  message: lazyPage(() => import("./components/message_dialog"), "MessageDialog"),
  auth_fail: lazyPage(() => import("./components/auth_fail_dialog"), "AuthFailDialog"),
  app_token_not_received: lazyPage(() => import("./components/app_token_not_received_dialog"), "AppTokenNotReceivedDialog"),
  credit_start: lazyPage(() => import("./components/credit_start_modal"), "CreditActivation"),
  set_internet_tariff: lazyPage(() => import("./components/set_internet_tariff_modal"), "SetInternetTariff"),
  delete_deferred_tariff: lazyPage(() => import("./components/delete_deferred_tariff_modal"), "DeleteDeferredTariff"),
};
