import type { ComponentType } from "react";
import type { ModelKey, ModelSource } from "./app_context";
import { lazyPage, type LazyPage } from "./navigation/lazy_page";
import type { RoutePage, RoutePageProps, RouteSettings, Transition } from "./navigation/route_page";

type Screen = LazyPage<RoutePageProps>;

function lazyScreen<E extends string>(
  load: () => Promise<Record<E, ComponentType<RoutePageProps>>>,
  exportName: E,
): Screen {
  return lazyPage(load, exportName);
}

interface RouteEntry {
  readonly transition: Transition;
  readonly screen: Screen;
  /** The screen model whose code comes with the screen; loaded before the page is shown. */
  readonly model?: ModelKey;
}

/** The route table. Names match exactly and case-sensitively; the first match wins. */
const ROUTES: ReadonlyArray<readonly [string, RouteEntry]> = [
  [
    "/",
    { transition: { kind: "standard" }, screen: lazyScreen(() => import("./features/entry/start_view"), "StartView") },
  ],
  [
    "/auth",
    {
      transition: { kind: "slide", durationMs: 1000, fade: true },
      screen: lazyScreen(() => import("./features/entry/auth_view"), "AuthView"),
      model: "AuthModel",
    },
  ],
  [
    "/add_pin",
    {
      transition: { kind: "slide", durationMs: 500, fade: false },
      screen: lazyScreen(() => import("./features/entry/add_pin_view"), "AddPinView"),
      model: "AddPinModel",
    },
  ],
  [
    "/pin",
    {
      transition: { kind: "slide", durationMs: 500, fade: false },
      screen: lazyScreen(() => import("./features/entry/pin_view"), "PinView"),
      model: "PinModel",
    },
  ],
  [
    "/update_version",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/update/update_version_view"), "UpdateVersionView"),
      model: "UpdateVersionModel",
    },
  ],
  [
    "/internet",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/internet/internet_view"), "InternetView"),
      model: "InternetModel",
    },
  ],
  [
    "/tv",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/tv/tv_view"), "TVView"),
      model: "TVModel",
    },
  ],
  [
    "/transfers",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/account/transfers_view"), "TransfersView"),
      model: "TransfersModel",
    },
  ],
  [
    "/internet_rates",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/internet/internet_rates_view"), "InternetRatesView"),
      model: "InternetRatesModel",
    },
  ],
  [
    "/tv_rates",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/tv/tv_rates_view"), "TVRatesView"),
      model: "TVRatesModel",
    },
  ],
  [
    "/additional_services",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/services/additional_services_view"), "AdditionalServicesView"),
      model: "AdditionalServicesModel",
    },
  ],
  [
    "/client_data",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/account/client_data_view"), "ClientDataView"),
      model: "ClientDataModel",
    },
  ],
  [
    "/internet_deposits_history",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(
        () => import("./features/account/internet_deposit_history_view"),
        "InternetDepositHistoryView",
      ),
      model: "InternetDepositHistoryModel",
    },
  ],
  [
    "/tv_deposits_history",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/account/tv_deposit_history_view"), "TVDepositHistoryView"),
      model: "TVDepositHistoryModel",
    },
  ],
  [
    "/notifications",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/notifications/notifications_view"), "NotificationsView"),
      model: "NotificationsModel",
    },
  ],
  [
    "/support",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/support/support_view"), "SupportView"),
      model: "SupportModel",
    },
  ],
  [
    "/change-account",
    {
      transition: { kind: "standard" },
      screen: lazyScreen(() => import("./features/entry/change_account_view"), "ChangeAccountView"),
      model: "ChangeAccountModel",
    },
  ],
];

const ROUTE_MAP = new Map(ROUTES);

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
      preload: () => Promise.all([preload(), model ? models.load(model) : undefined]),
      render: () => <Component args={settings.arguments} />,
    };
  }
}
