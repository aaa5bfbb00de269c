import type {
  BottomSheetArgs,
  BottomSheetName,
  DialogPageArgs,
  DialogPageName,
  DialogPageResult,
  ResultOf,
  RouteArgs,
  RouteName,
} from "../../core/services/navigator_service";

/** Props of a routed screen: the arguments its route was opened with. */
export interface RoutePageProps<K extends RouteName = RouteName> {
  readonly args: RouteArgs[K];
}

/** Props of a full-screen dialog page. */
export interface DialogPageProps<K extends DialogPageName> {
  readonly args: DialogPageArgs[K];
  /** Closes the page, handing `result` to whoever opened it. */
  readonly close: (result?: ResultOf<DialogPageResult, K>) => void;
}

/** Props of a bottom sheet. */
export interface BottomSheetProps<K extends BottomSheetName> {
  readonly args: BottomSheetArgs[K];
  readonly close: (result?: unknown) => void;
}
