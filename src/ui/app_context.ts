import { createContext, useContext, useState } from "react";
import type { ConnectivityMonitor } from "../core/platform/connectivity";
import type { SystemBack } from "../core/platform/system_back";
import type { NavigatorService } from "../core/services/navigator_service";
import type { ScreenHostDeps } from "../core/viewmodels/screen_host";
import type { AppModels, ModelKey } from "../core/viewmodels/model_wiring";
import type { MenuEntry } from "./navigation/menu_entry";

export type { AppModels, ModelKey };

/** Where screens and dialog pages get their models. */
export interface ModelSource {
  /** Loads a model's code (it comes with its page's chunk); the stack awaits it before showing the page. */
  load(key: ModelKey): Promise<void>;
  /** A new model; its code must be loaded. */
  create<K extends ModelKey>(key: K): AppModels[K];
}

/**
 * What the UI takes from the wiring (src/locator.ts builds it). The root receives it once and hands
 * it down; nothing in the UI looks anything up in the registry.
 */
export interface AppContextValue {
  readonly models: ModelSource;
  readonly navigator: NavigatorService;
  /** One monitor for the app: the offline banner and the reconnect hook. */
  readonly connectivity: ConnectivityMonitor;
  /** Taken once per screen: a reset after the last sign-out builds these anew. */
  readonly screenHost: () => ScreenHostDeps;
  /** The side menu's entries (from the route table). */
  readonly menu: readonly MenuEntry[];
  /** The signed-in login the side menu shows. */
  readonly currentAccount: () => string | undefined;
  /** The system back presses, handed to the stack. */
  readonly systemBack: SystemBack;
  /** Leaves the app (back on the root screen). */
  readonly exitApp: () => void;
  /** Starts local notifications with the tap handler. */
  readonly initializeLocalNotifications: () => Promise<void>;
}

export const AppContext = createContext<AppContextValue | undefined>(undefined);

export function useApp(): AppContextValue {
  const app = useContext(AppContext);
  if (!app) throw new Error("useApp() outside the application root");
  return app;
}

/** A page's own model, made once for as long as the page is shown (its code came with the page). */
export function usePageModel<K extends ModelKey>(key: K): AppModels[K] {
  const { models } = useApp();
  const [model] = useState(() => models.create(key));
  return model;
}
