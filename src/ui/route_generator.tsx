import type { ComponentType } from "react";
import type { PlainRouteName, RouteArgs, RouteName } from "../core/services/navigator_service";
import { eagerModel, lazyModel, type ModelEntry, type ModelKey } from "../core/viewmodels/model_wiring";
import { createStartModel } from "../core/viewmodels/entry/start_model";
import type { ModelSource } from "./app_context";
import { icons } from "./kit/icons";
import { settingsMenuIcon } from "./features/settings/settings_icon";
import { lazyPage, type LazyPage } from "./navigation/lazy_page";
import type { MenuEntry, MenuPlacement } from "./navigation/menu_entry";
import type { RoutePageProps } from "./navigation/page_props";
import type { RoutePage, RouteSettings, Transition } from "./navigation/route_page";

function lazyScreen<K extends RouteName, E extends string>(
  load: () => Promise<Record<E, ComponentType<RoutePageProps<K>>>>,
  exportName: E,
): LazyPage<RoutePageProps<K>> {
  return lazyPage(load, exportName);
}

export interface RouteEntry<K extends RouteName> {
  readonly transition: Transition;
  readonly screen: LazyPage<RoutePageProps<K>>;
  /** The screen model, whose code comes with the screen; loaded before the page is shown. */
  readonly model: ModelEntry;
  /** The route's entry in the side menu, if it has one (only a route opened without arguments). */
  readonly menu?: K extends PlainRouteName ? MenuPlacement : never;
}

/**
 * The route table: exactly one entry per route name (RouteArgs lists them), matched exactly and
 * case-sensitively. The side menu lists the entries with a `menu`, in this order.
 */
export const ROUTES = {
  "/": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/entry/start_view"), "StartView"),
    model: eagerModel("StartModel", createStartModel),
  },
  "/change-account": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/entry/change_account_view"), "ChangeAccountView"),
    model: lazyModel(
      "ChangeAccountModel",
      () => import("../core/viewmodels/entry/change_account_model"),
      "createChangeAccountModel",
    ),
    menu: { section: "accounts", title: "Сменить аккаунт", icon: icons.manageAccounts },
  },
  "/auth": {
    transition: { kind: "slide", durationMs: 1000, fade: true },
    screen: lazyScreen(() => import("./features/entry/auth_view"), "AuthView"),
    model: lazyModel("AuthModel", () => import("../core/viewmodels/entry/auth_model"), "createAuthModel"),
    menu: { section: "accounts", title: "Добавить аккаунт", icon: icons.add, push: true },
  },
  "/settings": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/settings/settings_view"), "SettingsView"),
    model: lazyModel(
      "SettingsModel",
      () => import("../core/viewmodels/settings/settings_model"),
      "createSettingsModel",
    ),
    menu: { section: "accounts", title: "Настройки", icon: settingsMenuIcon },
  },
  "/add_pin": {
    transition: { kind: "slide", durationMs: 500, fade: false },
    screen: lazyScreen(() => import("./features/entry/add_pin_view"), "AddPinView"),
    model: lazyModel("AddPinModel", () => import("../core/viewmodels/entry/add_pin_model"), "createAddPinModel"),
  },
  "/pin": {
    transition: { kind: "slide", durationMs: 500, fade: false },
    screen: lazyScreen(() => import("./features/entry/pin_view"), "PinView"),
    model: lazyModel("PinModel", () => import("../core/viewmodels/entry/pin_model"), "createPinModel"),
  },
  "/update_version": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/update/update_version_view"), "UpdateVersionView"),
    model: lazyModel(
      "UpdateVersionModel",
      () => import("../core/viewmodels/update/update_version_model"),
      "createUpdateVersionModel",
    ),
  },
  "/internet": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/internet/internet_view"), "InternetView"),
    model: lazyModel(
      "InternetModel",
      () => import("../core/viewmodels/internet/internet_model"),
      "createInternetModel",
    ),
    menu: { section: "services", title: "Интернет", icon: icons.wifi },
  },
  "/tv": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/tv/tv_view"), "TVView"),
    model: lazyModel("TVModel", () => import("../core/viewmodels/tv/tv_model"), "createTVModel"),
    menu: { section: "services", title: "Телевидение", icon: icons.tv },
  },
  "/transfers": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/account/transfers_view"), "TransfersView"),
    model: lazyModel(
      "TransfersModel",
      () => import("../core/viewmodels/account/transfers_model"),
      "createTransfersModel",
    ),
    menu: { section: "services", title: "Переводы", icon: icons.swapVert },
  },
  "/internet_rates": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/internet/internet_rates_view"), "InternetRatesView"),
    model: lazyModel(
      "InternetRatesModel",
      () => import("../core/viewmodels/internet/internet_rates_model"),
      "createInternetRatesModel",
    ),
    menu: { section: "services", title: "Тарифы интернет", icon: icons.networkCheck },
  },
  "/tv_rates": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/tv/tv_rates_view"), "TVRatesView"),
    model: lazyModel("TVRatesModel", () => import("../core/viewmodels/tv/tv_rates_model"), "createTVRatesModel"),
    menu: { section: "services", title: "Тарифы телевидение", icon: icons.videoLibrary },
  },
  "/additional_services": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/services/additional_services_view"), "AdditionalServicesView"),
    model: lazyModel(
      "AdditionalServicesModel",
      () => import("../core/viewmodels/services/additional_services_model"),
      "createAdditionalServicesModel",
    ),
    menu: { section: "services", title: "Дополнительные услуги", icon: icons.settings },
  },
  "/client_data": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/account/client_data_view"), "ClientDataView"),
    model: lazyModel(
      "ClientDataModel",
      () => import("../core/viewmodels/account/client_data_model"),
      "createClientDataModel",
    ),
    menu: { section: "services", title: "Мои данные", icon: icons.accountCircle },
  },
  "/internet_deposits_history": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/account/internet_deposit_history_view"), "InternetDepositHistoryView"),
    model: lazyModel(
      "InternetDepositHistoryModel",
      () => import("../core/viewmodels/account/internet_deposit_history_model"),
      "createInternetDepositHistoryModel",
    ),
  },
  "/tv_deposits_history": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/account/tv_deposit_history_view"), "TVDepositHistoryView"),
    model: lazyModel(
      "TVDepositHistoryModel",
      () => import("../core/viewmodels/account/tv_deposit_history_model"),
      "createTVDepositHistoryModel",
    ),
  },
  "/notifications": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/notifications/notifications_view"), "NotificationsView"),
    model: lazyModel(
      "NotificationsModel",
      () => import("../core/viewmodels/notifications/notifications_model"),
      "createNotificationsModel",
    ),
  },
  "/support": {
    transition: { kind: "standard" },
    screen: lazyScreen(() => import("./features/support/support_view"), "SupportView"),
    model: lazyModel("SupportModel", () => import("../core/viewmodels/support/support_model"), "createSupportModel"),
    menu: { section: "services", title: "Поддержка", subtitle: "Бета версия", icon: icons.chatBubble },
  },
} satisfies { readonly [K in RouteName]: RouteEntry<K> };

const ROUTE_MAP: ReadonlyMap<string, RouteEntry<RouteName>> = new Map(
  Object.entries(ROUTES) as Array<[RouteName, RouteEntry<RouteName>]>,
);

/** The side menu's entries, from the route table. */
export function menuEntries(): readonly MenuEntry[] {
  return [...ROUTE_MAP].flatMap(([route, entry]) =>
    entry.menu ? [{ ...entry.menu, route: route as PlainRouteName }] : [],
  );
}

export const ERROR_ROUTE_TEXT = "ERROR";

function ErrorPage() {
  return (
    <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
      <span>{ERROR_ROUTE_TEXT}</span>
    </div>
  );
}

export type RouteRule = (routeName: string) => void;

export class RouteGenerator {
  /** Runs before every route is built; the support chat closes its connection from here. */
  private static routeRules: RouteRule[] = [];

  static addRouteRule(rule: RouteRule): () => void {
    RouteGenerator.routeRules.push(rule);
    return () => {
      RouteGenerator.routeRules = RouteGenerator.routeRules.filter((r) => r !== rule);
    };
  }

  static isKnownRoute(name: string): boolean {
    return ROUTE_MAP.has(name);
  }

  /** `models` loads the screen model's code with the screen's. */
  static generateRoute(settings: RouteSettings, models: Pick<ModelSource, "load">): RoutePage {
    for (const rule of RouteGenerator.routeRules) {
      // A rule that fails must not stop the app from changing screens.
      try {
        rule(settings.name);
      } catch (error) {
        console.warn("Route rule failed", error);
      }
    }
    const entry = ROUTE_MAP.get(settings.name);
    if (!entry) {
      return {
        name: settings.name,
        transition: { kind: "standard" },
        preload: async () => {},
        render: () => <ErrorPage />,
      };
    }
    const { Component, preload } = entry.screen;
    const model = entry.model;
    return {
      name: settings.name,
      transition: entry.transition,
      preload: () => Promise.all([preload(), models.load(model.key as ModelKey)]),
      // The arguments were typed by the opening call (RouteArgs); the stack carries them as they came.
      render: () => <Component args={settings.arguments as RouteArgs[RouteName]} />,
    };
  }
}
