import type { BottomSheetName } from "../core/services/navigator_service";
import { lazyPage, type LazyPage } from "./navigation/lazy_page";
import type { BottomSheetProps } from "./navigation/page_props";

export interface BottomSheetEntry<K extends BottomSheetName> {
  readonly page: LazyPage<BottomSheetProps<K>>;
  /** What a screen reader announces for the sheet. */
  readonly label: string;
  /** Radius of the sheet's top corners, where its design gives one. */
  readonly cornerRadius?: number;
}

/** Bottom sheets by name: exactly one line per sheet that BottomSheetArgs lists. */
export const BOTTOM_SHEETS: { readonly [K in BottomSheetName]: BottomSheetEntry<K> } = {
  whats_new: {
    page: lazyPage(() => import("./features/update/whats_new_sheet"), "WhatsNewSheet"),
    label: "Что нового?",
  },
  notification: {
    page: lazyPage(() => import("./features/notifications/notification_sheet"), "NotificationSheet"),
    label: "Уведомление",
    cornerRadius: 20,
  },
};
