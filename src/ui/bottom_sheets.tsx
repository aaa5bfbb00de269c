import { lazyPage, type LazyPage } from "./navigation/lazy_page";

/** Props of every bottom sheet. */
export interface BottomSheetProps {
  readonly args: unknown;
  readonly close: (result?: unknown) => void;
}

export interface BottomSheetEntry {
  readonly page: LazyPage<BottomSheetProps>;
  /** What a screen reader announces for the sheet. */
  readonly label: string;
  /** Radius of the sheet's top corners, where its design gives one. */
  readonly cornerRadius?: number;
}

/** Bottom sheets by name: `name: { page: lazyPage(() => import("./components/x"), "X"), label: "…" }`. */
export const BOTTOM_SHEETS: Record<string, BottomSheetEntry> = {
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
