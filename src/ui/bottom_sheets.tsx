import type { LazyPage } from "./navigation/lazy_page";

/** Props of every bottom sheet. */
export interface BottomSheetProps {
  readonly args: unknown;
  readonly close: (result?: unknown) => void;
}

/** Bottom sheets by name. Add one line per sheet: `name: lazyPage(() => import("./components/x"), "X")`. */
export const BOTTOM_SHEETS: Record<string, LazyPage<BottomSheetProps>> = {};
