/**
 * The fault matrix: every endpoint the screens use, answered by the sandbox with each kind of
 * fault, through the screens a subscriber uses. For every cell: no page error, the dialog, message
 * or state the screen owes for that answer, the app's stores untouched where the request failed,
 * and the screen usable again once the fault is gone.
 *
 * A screen is a row group: how to bring it up, its loads (sent again by a pull) and its actions
 * (sent from a confirmation page), each with the outcome per fault kind. One test runs one fault
 * kind over one group, so a single app open serves all of the group's cells for that kind.
 */
import type { Locator } from "@playwright/test";
import { lastNotification, recordNotifications } from "./notification_record";
import { expect, test } from "./fixtures";
import { smsCard, staticCard } from "./additional_services_steps";
import { forgetAccounts, readStores, signInOnly, topPage, type KivoHooks } from "./registry_steps";
import { packetCard } from "./tv_steps";
import {
  actionCell,
  alert,
  type AlertKind,
  arm,
  content,
  type Endpoint,
  ERROR_TEXT,
  errorText,
  expectAlert,
  expectFaultUsed,
  expectSessionEnded,
  FAULT_KINDS,
  type FaultKind,
  limitedChange,
  type Load,
  loadCell,
  loadOutcomes,
  noScriptRan,
  openScreen,
  type Outcomes,
  pressAlert,
  type Run,
  type ScreenGroup,
  SLOW,
  startApp,
  STATE_CHANGE,
  TARIFF_CHANGE,
  toSignIn,
  UNREAD_CHECK,
} from "./fault_matrix_harness";

const unread: Load = {
  name: "unread check",
  method: "GET",
  path: "/api/notifications/",
  success: 200,
  outcomes: UNREAD_CHECK,
};
/** A screen that cannot do without the record: an answer without it is the unknown-error dialog. */
const required = loadOutcomes(alert("unknown"));
const customer: Load = {
  name: "customer",
  method: "GET",
  path: "/api/customer/",
  success: 200,
  outcomes: loadOutcomes(errorText),
};
/** 404: the server has no Internet record, and the screen shows the default one. */
const internetRecord = (withoutRecord: (screen: Locator) => Locator): Load => ({
  name: "Internet record",
  method: "GET",
  path: "/api/customer/internet/",
  success: 200,
  outcomes: loadOutcomes(errorText, { kind: "content", shows: withoutRecord }),
});
const deferred: Load = {
  name: "deferred tariff",
  method: "GET",
  path: "/api/customer/internet/tariffs/deferred/",
  success: 200,
  outcomes: loadOutcomes(content),
};

const band = (screen: Locator) => screen.getByTestId("internet-state-band");
const tariffCard = (screen: Locator, speed: number) =>
  screen
    .getByTestId("tariff-card")
    .filter({ hasText: new RegExp(`^(Текущий тариф|Отложенный тариф)?${speed} МБИТ/С\\d`) });

/** A change whose success is a 204: there is no body to be malformed. */
const noBody = (outcomes: Outcomes): Outcomes => ({
  ...outcomes,
  "malformed JSON": { kind: "none", why: "a 204 answer has no body to read" },
});

/** A removal at once: every failure, a daily limit too, is a refusal told on the page. */
const REMOVAL_AT_ONCE = noBody(limitedChange(ERROR_TEXT));

const INTERNET: ScreenGroup = {
  route: "/internet",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("internet-content"),
  loads: [
    unread,
    { ...customer, outcomes: required },
    {
      ...internetRecord((s) => s.getByTestId("internet-balance").filter({ hasText: "0,00 р." })),
      outcomes: loadOutcomes(alert("unknown"), {
        kind: "content",
        shows: (s) => s.getByTestId("internet-balance").filter({ hasText: "0,00 р." }),
      }),
    },
    {
      name: "additional services",
      method: "GET",
      path: "/api/customer/internet/services/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
    {
      name: "bundle subscription",
      method: "GET",
      path: "/api/customer/iptv/subscriptions/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
    deferred,
    {
      name: "discounted price",
      method: "GET",
      path: "/api/customer/internet/tariff-price-with-discount/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
  ],
  actions: [
    {
      name: "pause",
      login: "demo",
      method: "PATCH",
      path: "/api/customer/internet/",
      success: 200,
      open: async ({ app }) => band(app.top()).getByRole("button", { name: "Пауза" }).click(),
      confirm: "Да",
      done: (s) => expect(band(s).getByRole("button", { name: "Возобновить" })).toBeVisible(),
      outcomes: STATE_CHANGE,
    },
    {
      name: "resume",
      login: "pause",
      method: "PATCH",
      path: "/api/customer/internet/",
      success: 200,
      open: async ({ app }) => band(app.top()).getByRole("button", { name: "Возобновить" }).click(),
      confirm: "Да",
      done: (s) => expect(band(s).getByRole("button", { name: "Пауза" })).toBeVisible(),
      outcomes: STATE_CHANGE,
    },
    {
      name: "credit",
      login: "off",
      method: "PATCH",
      path: "/api/customer/internet/",
      success: 200,
      open: async ({ app }) => band(app.top()).getByRole("button", { name: "В долг" }).click(),
      confirm: "Активировать",
      done: (s) => expect(band(s)).toContainText("Активировано в долг"),
      outcomes: STATE_CHANGE,
    },
  ],
};

const INTERNET_RATES: ScreenGroup = {
  route: "/internet_rates",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("internet-rates"),
  loads: [
    unread,
    // The tariffs cannot be marked without the record: no value is the unknown-error dialog.
    {
      ...internetRecord((s) => s.getByText("Обратитесь в офис компании.")),
      outcomes: loadOutcomes(alert("unknown"), {
        kind: "content",
        shows: (s) => s.getByText("Обратитесь в офис компании."),
      }),
    },
    deferred,
    // 404: no tariffs, empty lists.
    {
      name: "available tariffs",
      method: "GET",
      path: "/api/customer/internet/tariffs/available/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
    {
      name: "basic TV packet",
      method: "GET",
      path: "/api/customer/iptv/subscriptions/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
  ],
  actions: [
    {
      name: "deferred change",
      login: "paused",
      method: "POST",
      path: "/api/customer/internet/tariffs/deferred/",
      success: 201,
      open: async ({ app }) => tariffCard(app.top(), 100).getByRole("button", { name: "Выбрать тариф" }).click(),
      confirm: "Да",
      done: (s) => expect(tariffCard(s, 100)).toContainText("Отложенный тариф"),
      outcomes: TARIFF_CHANGE,
    },
    {
      name: "immediate change",
      // Not "off": the Internet screen's credit cell runs on it in the same test.
      login: "nocredit",
      method: "PATCH",
      path: "/api/customer/internet/",
      success: 200,
      open: async ({ app }) => tariffCard(app.top(), 100).getByRole("button", { name: "Выбрать тариф" }).click(),
      confirm: "Да",
      done: (s) => expect(tariffCard(s, 100)).toContainText("Текущий тариф"),
      outcomes: TARIFF_CHANGE,
    },
    {
      name: "removal of the deferred tariff",
      login: "demo",
      method: "DELETE",
      path: "/api/customer/internet/tariffs/deferred/",
      success: 204,
      open: async ({ app }) => app.top().getByRole("button", { name: "Удалить отложенный тариф" }).click(),
      confirm: "Да",
      done: async (s) => {
        await expect(s.getByTestId("internet-rates")).toBeVisible();
        await expect(s.getByText("Отложенный тариф")).toHaveCount(0);
      },
      // Not a daily-limit endpoint: a refusal like any other.
      outcomes: noBody(limitedChange(ERROR_TEXT)),
    },
  ],
};

const CHANGE_ACCOUNT: ScreenGroup = {
  route: "/change-account",
  login: "demo",
  opened: "only",
  content: (s) => s.locator('[data-account="demo"]'),
  loads: [
    unread,
    {
      name: "accounts summary",
      method: "GET",
      path: "/api/customers/summary/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
  ],
  actions: [],
};

const historyGroup = (route: string, path: string): ScreenGroup => ({
  route,
  login: "demo",
  opened: "push",
  content: (s) => s.getByTestId("deposit-history"),
  loads: [{ name: "payment history", method: "GET", path, success: 200, outcomes: required }],
  actions: [],
});

const tvBand = (screen: Locator) => screen.getByTestId("tv-state-band");
const tvRecord: Load = {
  name: "TV record",
  method: "GET",
  path: "/api/customer/iptv/",
  success: 200,
  outcomes: loadOutcomes(alert("unknown"), content),
};
const subscriptions: Load = {
  name: "subscriptions",
  method: "GET",
  path: "/api/customer/iptv/subscriptions/",
  success: 200,
  outcomes: required,
};

/** The TV state changes: no time-out of their own, and an answer without the record is a failure. */
const TV_STATE_CHANGE: Outcomes = {
  ...STATE_CHANGE,
  "429": alert("unknown"),
  "403 other code": alert("unknown"),
  "404": alert("unknown"),
};

const TV: ScreenGroup = {
  route: "/tv",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("tv-content"),
  loads: [unread, { ...customer, outcomes: required }, tvRecord, subscriptions],
  actions: [
    {
      name: "pause",
      login: "demo",
      method: "PATCH",
      path: "/api/customer/iptv/",
      success: 200,
      open: async ({ app }) => tvBand(app.top()).getByRole("button", { name: "Пауза" }).click(),
      confirm: "Да",
      done: (s) => expect(tvBand(s).getByRole("button", { name: "Возобновить" })).toBeVisible(),
      outcomes: TV_STATE_CHANGE,
    },
    {
      name: "resume",
      login: "pause",
      method: "PATCH",
      path: "/api/customer/iptv/",
      success: 200,
      open: async ({ app }) => tvBand(app.top()).getByRole("button", { name: "Возобновить" }).click(),
      confirm: "Да",
      done: (s) => expect(tvBand(s).getByRole("button", { name: "Пауза" })).toBeVisible(),
      outcomes: TV_STATE_CHANGE,
    },
  ],
};

const PACKET_REMOVAL_LIMIT = "Достигнут лимит удаления пакетов на сегодня";

const TV_RATES: ScreenGroup = {
  route: "/tv_rates",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("tv-rates"),
  loads: [
    unread,
    tvRecord,
    { name: "packets", method: "GET", path: "/api/customer/iptv/packets/", success: 200, outcomes: required },
    subscriptions,
  ],
  actions: [
    {
      name: "packet connection",
      login: "tvlow",
      method: "POST",
      path: "/api/customer/iptv/subscriptions/",
      success: 201,
      open: async ({ app }) => packetCard(app.top(), "Кино").getByRole("button").click(),
      confirm: "Да",
      done: (s) => expect(packetCard(s, "Кино")).toContainText("Подключено"),
      // Any failure of a connection, a daily limit too, is no packet.
      outcomes: limitedChange(ERROR_TEXT),
    },
    {
      name: "packet removal at the period's end",
      login: "history",
      method: "PATCH",
      path: "/api/customer/iptv/subscriptions/9152/",
      success: 200,
      open: async ({ app }) => packetCard(app.top(), "Спорт").getByRole("button").click(),
      confirm: "Да",
      done: async (s) => {
        await expect(packetCard(s, "Спорт").getByRole("button")).toHaveAccessibleName(
          "ТВ-пакет отключается в конце периода: Спорт",
        );
        await expect(packetCard(s, "Спорт")).toContainText("Подключено");
      },
      outcomes: limitedChange(PACKET_REMOVAL_LIMIT),
    },
    {
      // The TV is switched off: the packet goes at once.
      name: "packet removal at once",
      login: "off",
      method: "DELETE",
      path: "/api/customer/iptv/subscriptions/9011/",
      success: 204,
      open: async ({ app }) => packetCard(app.top(), "Базовый").getByRole("button").click(),
      confirm: "Да",
      done: async (s) => {
        await expect(packetCard(s, "Базовый").getByRole("button")).toHaveAccessibleName("Подключить ТВ-пакет: Базовый");
        await expect(packetCard(s, "Базовый")).not.toContainText("Подключено");
      },
      outcomes: noBody(limitedChange(PACKET_REMOVAL_LIMIT)),
    },
  ],
};

const ADDITIONAL_SERVICES: ScreenGroup = {
  route: "/additional_services",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("additional-services"),
  loads: [
    unread,
    {
      name: "price list",
      method: "GET",
      path: "/api/customer/internet/services/recommended-prices/",
      success: 200,
      outcomes: required,
    },
    { ...customer, outcomes: required },
    // No value: the service is not connected.
    {
      name: "static IP",
      method: "GET",
      path: "/api/customer/internet/services/static-ip/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
    {
      name: "SMS informing",
      method: "GET",
      path: "/api/customer/internet/services/sms-info/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
    {
      ...internetRecord((s) => s.getByTestId("additional-services")),
      outcomes: loadOutcomes(alert("unknown"), content),
    },
    // Asked for once the content is shown; its failure still turns the screen into the error state.
    {
      name: "static IP activation price",
      method: "GET",
      path: "/api/customer/internet/services/static-ip/activation-price/",
      success: 200,
      outcomes: required,
      afterContent: true,
    },
  ],
  actions: [
    {
      name: "static IP connection",
      login: "gap",
      method: "POST",
      path: "/api/customer/internet/services/static-ip/",
      success: 201,
      open: async ({ app }) => staticCard(app.top()).getByRole("button", { name: "Подключить" }).click(),
      confirm: "Да",
      done: (s) => expect(staticCard(s).getByRole("button", { name: "Отключить" })).toBeVisible(),
      outcomes: limitedChange("Достигнут лимит установки дополнительных услуг на сегодня"),
    },
    {
      name: "SMS informing connection",
      login: "gap",
      method: "POST",
      path: "/api/customer/internet/services/sms-info/",
      success: 201,
      open: async ({ app }) => smsCard(app.top()).getByRole("button", { name: "Подключить" }).click(),
      confirm: "Да",
      done: (s) => expect(smsCard(s).getByTestId("sms-info-phone")).toHaveText("+79170020001"),
      outcomes: limitedChange("Достигнут лимит установки дополнительных услуг на сегодня"),
    },
    {
      name: "static IP removal at the period's end",
      login: "demo",
      method: "PATCH",
      path: "/api/customer/internet/services/static-ip/",
      success: 200,
      open: async ({ app }) => staticCard(app.top()).getByRole("button", { name: "Отключить" }).click(),
      confirm: "Да",
      done: (s) => expect(staticCard(s).getByTestId("static-ip-deletion")).toBeVisible(),
      outcomes: limitedChange("Достигнут лимит удаления дополнительных услуг на сегодня"),
    },
    {
      name: "SMS informing removal at the period's end",
      login: "demo",
      method: "PATCH",
      path: "/api/customer/internet/services/sms-info/",
      success: 200,
      open: async ({ app }) => smsCard(app.top()).getByRole("button", { name: "Отключить" }).click(),
      confirm: "Да",
      done: (s) => expect(smsCard(s).getByTestId("sms-info-deletion")).toBeVisible(),
      outcomes: limitedChange("Достигнут лимит удаления дополнительных услуг на сегодня"),
    },
    // "svcover"'s Internet period is over: both services go at once. Each cell removes only its own.
    {
      name: "static IP removal at once",
      login: "svcover",
      method: "DELETE",
      path: "/api/customer/internet/services/static-ip/",
      success: 204,
      open: async ({ app }) => staticCard(app.top()).getByRole("button", { name: "Отключить" }).click(),
      confirm: "Да",
      done: async (s) => {
        await expect(staticCard(s).getByRole("button", { name: "Подключить" })).toBeVisible();
        await expect(staticCard(s).getByTestId("static-ip-address")).toHaveCount(0);
      },
      outcomes: REMOVAL_AT_ONCE,
    },
    {
      name: "SMS informing removal at once",
      login: "svcover",
      method: "DELETE",
      path: "/api/customer/internet/services/sms-info/",
      success: 204,
      open: async ({ app }) => smsCard(app.top()).getByRole("button", { name: "Отключить" }).click(),
      confirm: "Да",
      done: async (s) => {
        await expect(smsCard(s).getByRole("button", { name: "Подключить" })).toBeVisible();
        await expect(smsCard(s).getByTestId("sms-info-phone")).toHaveCount(0);
      },
      outcomes: REMOVAL_AT_ONCE,
    },
    {
      // Bound to its second phone; the service being marked for removal still lets it move.
      name: "SMS informing phone change",
      login: "archive",
      method: "PATCH",
      path: "/api/customer/internet/services/sms-info/",
      success: 200,
      open: async ({ app }) => {
        await smsCard(app.top()).getByRole("button", { name: "Изменить номер" }).click();
        const choice = app.top().getByRole("radio", { name: "+79179990011" });
        await choice.click();
        await expect(choice).toBeChecked();
      },
      confirm: "Готово",
      done: (s) => expect(smsCard(s).getByTestId("sms-info-phone")).toHaveText("+79179990011"),
      outcomes: limitedChange("Достигнут лимит смены номера на сегодня"),
    },
  ],
};

const TRANSFERS: ScreenGroup = {
  route: "/transfers",
  login: "transfer",
  opened: "only",
  content: (s) => s.getByTestId("transfers-content"),
  loads: [
    unread,
    {
      name: "balances",
      method: "GET",
      path: "/api/customer/deposits/",
      success: 200,
      outcomes: required,
    },
  ],
  actions: [],
};

const CLIENT_DATA: ScreenGroup = {
  route: "/client_data",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("client-data-content"),
  spinner: false,
  loads: [
    unread,
    { ...customer, outcomes: required },
    {
      name: "SMS informing",
      method: "GET",
      path: "/api/customer/internet/services/sms-info/",
      success: 200,
      outcomes: loadOutcomes(content),
    },
  ],
  actions: [
    {
      name: "phone change",
      login: "demo",
      method: "PATCH",
      path: "/api/customer/",
      success: 200,
      open: async ({ app }) => {
        await app
          .top()
          .locator('[data-testid="phone-line"][data-slot="3"]')
          .getByRole("button", { name: "Изменить номер" })
          .click();
        const input = app.top().getByTestId("phone-input");
        await input.fill("");
        await input.pressSequentially("9170001113");
      },
      confirm: "Готово",
      done: (s) => expect(s.locator('[data-testid="phone-line"][data-slot="3"]')).toContainText("+79170001113"),
      outcomes: limitedChange("Достигнут лимит редактирования телефонов на сегодня"),
    },
  ],
};

const SUPPORT: ScreenGroup = {
  route: "/support",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("support-input-row"),
  // The conversation scrolls from its end: the screen is opened anew instead of pulled.
  reload: "reopen",
  loads: [
    unread,
    { name: "first page of the chat", method: "GET", path: "/api/messages/", success: 200, outcomes: required },
  ],
  actions: [],
};

/** The list reports a failed page in its body, with a button to try again, never in a dialog. */
const NOTIFICATIONS: ScreenGroup = {
  route: "/notifications",
  login: "demo",
  opened: "push",
  content: (s) => s.locator(".kivo-notification-card").first(),
  // A loaded list is not pulled: it is opened anew.
  reload: "reopen",
  loads: [
    {
      name: "first page",
      method: "GET",
      path: "/api/notifications/",
      success: 200,
      outcomes: {
        ...loadOutcomes(errorText),
        "500 JSON": errorText,
        "500 HTML": errorText,
        "dropped connection": errorText,
        "malformed JSON": errorText,
      },
    },
  ],
  actions: [],
};

const GROUPS: readonly ScreenGroup[] = [
  NOTIFICATIONS,
  TV,
  TV_RATES,
  ADDITIONAL_SERVICES,
  TRANSFERS,
  CLIENT_DATA,
  SUPPORT,
  INTERNET,
  INTERNET_RATES,
  CHANGE_ACCOUNT,
  historyGroup("/internet_deposits_history", "/api/customer/internet/deposit-history/"),
  historyGroup("/tv_deposits_history", "/api/customer/iptv/deposit-history/"),
];

// ---------------------------------------------------------------------------------------------
// Entry: the start-up decision and the sign-in, which have no screen to pull

/**
 * `on`: the flow goes on to its next screen, no dialog (also after a slow answer); `alert`: a shared
 * dialog, whose retry, or the flow's own button pressed again, then goes on; `alertOn`: the flow goes
 * on with the dialog over the next screen; `refused`: the sign-in's error line, nothing stored;
 * `noToken`: the start's page for an installation without an app token, whose button goes on.
 */
type EntryOutcome =
  | { readonly kind: "on" }
  | { readonly kind: "alert"; readonly alert: AlertKind }
  | { readonly kind: "alertOn"; readonly alert: AlertKind }
  | { readonly kind: "refused" }
  | { readonly kind: "noToken" }
  | { readonly kind: "session" };

interface EntryCell extends Endpoint {
  readonly name: string;
  /** Brings the app to the step that sends the request. */
  readonly arrange: (run: Run) => Promise<void>;
  /** The subscriber's step that sends it, also the way to try again. */
  readonly act: (run: Run) => Promise<void>;
  /** Where the flow goes once the request works. */
  readonly next: string;
  /** The stores after a failure: as they were, or with the account the server accepted. */
  readonly keepsAccount?: boolean;
  readonly outcomes: Readonly<Record<FaultKind, EntryOutcome>>;
}

const ENTRY_LOGIN = "demo";

async function pressSignIn({ app }: Run): Promise<void> {
  const screen = app.top();
  await screen.getByRole("textbox", { name: "Логин" }).fill(ENTRY_LOGIN);
  await screen.getByLabel("Пароль", { exact: true }).fill("1234");
  await screen.getByRole("button", { name: "Войти" }).click();
}

/** Reloads the app: the start screen decides again. */
async function restart({ page }: Run): Promise<void> {
  await page.reload();
}

const SIGN_IN_READS: Omit<EntryCell, "name" | "method" | "path" | "success" | "outcomes" | "keepsAccount"> = {
  arrange: toSignIn,
  act: pressSignIn,
  next: "/add_pin",
};

/**
 * An entry request's cells: a server error, a broken connection or an unreadable answer get their
 * dialog (`dialog`: over the flow's own screen, or over the next one where the flow goes on
 * without the answer), a slow answer goes on; `noValue` is what the flow does with an answer that
 * yields nothing (429, 403 with another code, 404), `authFailed` with a rejected token.
 */
function entryOutcomes(
  dialog: "alert" | "alertOn",
  noValue: EntryOutcome,
  authFailed: EntryOutcome = noValue,
): Readonly<Record<FaultKind, EntryOutcome>> {
  return {
    "500 JSON": { kind: dialog, alert: "internal" },
    "500 HTML": { kind: dialog, alert: "internal" },
    "429": noValue,
    "403 authentication_failed": authFailed,
    "403 other code": noValue,
    "404": noValue,
    "answer after 4 s": { kind: "on" },
    "dropped connection": { kind: dialog, alert: "socket" },
    "malformed JSON": { kind: dialog, alert: "unknown" },
  };
}

const ENTRY: readonly EntryCell[] = [
  {
    name: "sign-in",
    method: "POST",
    path: "/api/auth/",
    success: 201,
    ...SIGN_IN_READS,
    // The sign-in carries no account token: a 403 is a refusal like any other.
    outcomes: entryOutcomes("alert", { kind: "refused" }),
  },
  {
    name: "customer after the sign-in",
    method: "GET",
    path: "/api/customer/",
    success: 200,
    ...SIGN_IN_READS,
    keepsAccount: true,
    outcomes: entryOutcomes("alert", { kind: "alert", alert: "unknown" }, { kind: "session" }),
  },
  {
    name: "latest version after the sign-in",
    method: "GET",
    path: "/api/apps/android/",
    success: 200,
    ...SIGN_IN_READS,
    keepsAccount: true,
    // No version: nothing to update to, on to the access code.
    outcomes: entryOutcomes("alertOn", { kind: "on" }, { kind: "session" }),
  },
  {
    name: "app token of a fresh installation",
    method: "POST",
    path: "/api/apps/token/",
    success: 201,
    arrange: async ({ page }) => {
      await forgetAccounts(page);
      await page.evaluate(async () => {
        await (window as unknown as KivoHooks).__kivo.locator.get("SecureStore").delete("app_token");
      });
    },
    act: restart,
    next: "/auth",
    outcomes: entryOutcomes("alert", { kind: "noToken" }),
  },
  {
    name: "latest version at the start",
    method: "GET",
    path: "/api/apps/android/",
    success: 200,
    arrange: async ({ page }) => signInOnly(page, ENTRY_LOGIN),
    act: restart,
    next: "/pin",
    // The start cannot decide without a version; without a connection the code screen opens all the
    // same (the code is checked on the device) and the version is asked for once the network is back.
    outcomes: {
      ...entryOutcomes("alert", { kind: "alert", alert: "unknown" }, { kind: "session" }),
      "dropped connection": { kind: "on" },
    },
  },
];

/** The update screen's download of the package: reported by a notification either way, "Обновить" again. */
const PACKAGE: Endpoint = { method: "GET", path: "/media/kivo-lk-1.0.1.apk", success: 200 };
const PACKAGE_OUTCOMES: Readonly<Record<FaultKind, "failed" | "saved" | "none">> = {
  "500 JSON": "failed",
  "500 HTML": "failed",
  "429": "failed",
  // The package is no API answer: a 403 is a failed download, not a rejected session.
  "403 authentication_failed": "failed",
  "403 other code": "failed",
  "404": "failed",
  "answer after 4 s": "saved",
  "dropped connection": "failed",
  // A package has no JSON to be malformed: a 200 with other bytes cannot be told from a package.
  "malformed JSON": "none",
};

async function packageCell(run: Run, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  const outcome = PACKAGE_OUTCOMES[kind];
  if (outcome === "none") return;
  const update = topPage(page, "/update_version").getByRole("button", { name: "Обновить" });
  await expect(update).toBeEnabled();
  const before = await readStores(page, ENTRY_LOGIN);
  await arm(sandbox, kind, PACKAGE);
  await update.click();
  await expectFaultUsed(sandbox);
  const reported =
    outcome === "saved"
      ? { title: "Успешно", body: "Файл был успешно загружен!" }
      : { title: "Неудачно", body: "При загрузке файла произошла ошибка." };
  await expect.poll(() => lastNotification(page), { timeout: 15_000 }).toMatchObject(reported);
  await expect(update).toBeEnabled();
  await expect(app.alert()).toHaveCount(0);
  expect(await readStores(page, ENTRY_LOGIN), "stores after the fault").toEqual(before);
  if (outcome === "failed") {
    await update.click();
    await expect
      .poll(() => lastNotification(page), { timeout: 15_000 })
      .toMatchObject({ title: "Успешно", body: "Файл был успешно загружен!" });
  }
}

/** The start screen's own way to try again, or the sign-in's button. */
async function tryAgain(run: Run, cell: EntryCell): Promise<void> {
  if (cell.act === restart) await topPage(run.page, "/").getByRole("button", { name: "Повторить попытку" }).click();
  else await cell.act(run);
}

async function entryCell(run: Run, cell: EntryCell, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  const outcome = cell.outcomes[kind];
  await cell.arrange(run);
  const before = await readStores(page, ENTRY_LOGIN);
  await arm(sandbox, kind, cell);
  await cell.act(run);
  await expectFaultUsed(sandbox);
  const goneOn = async () => {
    await expect(topPage(page, cell.next)).toBeVisible({ timeout: 10_000 });
    await expect(app.alert()).toHaveCount(0);
  };
  const storesKept = async () => {
    const after = await readStores(page, ENTRY_LOGIN);
    if (cell.keepsAccount === true) expect(after.accounts, "the account the server accepted").toEqual([ENTRY_LOGIN]);
    else expect(after, "stores after the fault").toEqual(before);
  };
  switch (outcome.kind) {
    case "on":
      await goneOn();
      break;
    case "refused":
      await expect(page.locator(".kivo-auth-error")).toBeVisible();
      await expect(app.top().getByRole("textbox", { name: "Логин" })).toHaveValue("");
      await expect(app.alert()).toHaveCount(0);
      await storesKept();
      await tryAgain(run, cell);
      await goneOn();
      break;
    case "alert":
      await expectAlert(app, outcome.alert);
      await storesKept();
      await pressAlert(page, app, outcome.alert);
      if (outcome.alert === "unknown") await tryAgain(run, cell);
      await goneOn();
      break;
    case "alertOn":
      await expect(topPage(page, cell.next)).toBeVisible({ timeout: 10_000 });
      await expectAlert(app, outcome.alert);
      await pressAlert(page, app, outcome.alert);
      await goneOn();
      break;
    case "noToken":
      await expect(page.getByText("К сожалению сервер не отвечает")).toBeVisible();
      expect(await readStores(page, ENTRY_LOGIN)).toEqual(before);
      await app.top().getByRole("button", { name: "Повторить попытку" }).click();
      await goneOn();
      break;
    case "session":
      await expectSessionEnded(run, ENTRY_LOGIN, { ...before, accounts: null, current: null, pin: null, token: null });
      break;
  }
  await expect(app.alert()).toHaveCount(0);
}

test.describe("entry", () => {
  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, app, sandbox }) => {
      const run: Run = { page, app, sandbox };
      const pageErrors = await startApp(run);
      for (const cell of ENTRY) {
        await test.step(`${cell.name}: ${cell.method} ${cell.path}`, async () => {
          await entryCell(run, cell, kind);
          expect(pageErrors(), "page errors").toEqual([]);
        });
      }
      await noScriptRan(page);
    });
  }
});

test.describe("/update_version", () => {
  for (const kind of FAULT_KINDS) {
    if (PACKAGE_OUTCOMES[kind] === "none") continue;
    test(`package download, ${kind}`, async ({ page, app, sandbox }) => {
      const run: Run = { page, app, sandbox };
      await sandbox.reset("update-patch");
      const pageErrors = await startApp(run);
      await page.context().grantPermissions(["notifications"], { origin: new URL(page.url()).origin });
      await pressSignIn(run);
      await expect(topPage(page, "/update_version")).toBeVisible();
      // The result notification goes through the service worker: a worker still installing in
      // a fresh browser context would leave the cell without one.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await recordNotifications(page);
      await test.step(`package: ${PACKAGE.method} ${PACKAGE.path}`, async () => {
        await packageCell(run, kind);
        expect(pageErrors(), "page errors").toEqual([]);
      });
    });
  }
});

/** The groups split into `count` runs of about as many loads each. */
function chunks(groups: readonly ScreenGroup[], count: number): ScreenGroup[][] {
  const runs: ScreenGroup[][] = Array.from({ length: count }, () => []);
  const size = (run: ScreenGroup[]) => run.reduce((n, g) => n + g.loads.length, 0);
  for (const group of [...groups].sort((a, b) => b.loads.length - a.loads.length)) {
    runs.reduce((smallest, run) => (size(run) < size(smallest) ? run : smallest)).push(group);
  }
  return runs.filter((run) => run.length > 0);
}

/**
 * A slow answer only holds the screen's load: an endpoint that several screens read gets its
 * 4-second cell on the first of them only, which keeps the matrix short.
 */
function slowCellsOf(group: ScreenGroup): readonly Load[] {
  const earlier = new Set(
    GROUPS.slice(0, GROUPS.indexOf(group)).flatMap((g) => g.loads.map((l) => `${l.method} ${l.path}`)),
  );
  return group.loads.filter((l) => !earlier.has(`${l.method} ${l.path}`));
}

async function loadsTest(run: Run, groups: readonly ScreenGroup[], kind: FaultKind): Promise<void> {
  const pageErrors = await startApp(run);
  for (const group of groups) {
    const loads = kind === SLOW ? slowCellsOf(group) : group.loads;
    if (loads.length === 0) continue;
    await openScreen(run, group, group.login);
    for (const load of loads) {
      await test.step(`${group.route}, ${load.name}: ${load.method} ${load.path}`, async () => {
        await loadCell(run, group, load, kind);
        expect(pageErrors(), "page errors").toEqual([]);
      });
    }
  }
  await noScriptRan(run.page);
}

async function actionsTest(run: Run, groups: readonly ScreenGroup[], kind: FaultKind): Promise<void> {
  const pageErrors = await startApp(run);
  for (const group of groups) {
    for (const action of group.actions.filter((a) => a.outcomes[kind].kind !== "none")) {
      await test.step(`${group.route}, ${action.name}: ${action.method} ${action.path}`, async () => {
        await actionCell(run, group, action, kind);
        expect(pageErrors(), "page errors").toEqual([]);
      });
    }
  }
  await noScriptRan(run.page);
}

/** The 4-second action cells a test runs at most. */
const SLOW_ACTIONS_PER_TEST = 3;

/** A group's actions in runs of at most `SLOW_ACTIONS_PER_TEST`, each run a copy of the group with its share. */
function slowActionRuns(group: ScreenGroup): ScreenGroup[] {
  const runs: ScreenGroup[] = [];
  for (let i = 0; i < group.actions.length; i += SLOW_ACTIONS_PER_TEST) {
    runs.push({ ...group, actions: group.actions.slice(i, i + SLOW_ACTIONS_PER_TEST) });
  }
  return runs;
}

// A test opens the app once and runs many cells. The 4-second cells get a test per group (a few
// tests for a group with many actions), the others share a few, so the tests spread evenly over
// the workers.
const withActions = GROUPS.filter((g) => g.actions.length > 0);
for (const kind of FAULT_KINDS) {
  test.describe(kind, () => {
    // Many cells in one test: room for a busy machine.
    test.describe.configure({ timeout: 150_000 });
    const loadRuns =
      kind === SLOW ? GROUPS.filter((g) => slowCellsOf(g).length > 0).map((g) => [g]) : chunks(GROUPS, 3);
    for (const groups of loadRuns) {
      test(`loads: ${groups.map((g) => g.route).join(", ")}`, async ({ page, app, sandbox }) => {
        await loadsTest({ page, app, sandbox }, groups, kind);
      });
    }
    const actionRuns = kind === SLOW ? withActions.flatMap(slowActionRuns).map((g) => [g]) : [withActions];
    for (const groups of actionRuns) {
      const names = kind === SLOW ? ` (${groups.flatMap((g) => g.actions.map((a) => a.name)).join(", ")})` : "";
      test(`actions: ${groups.map((g) => g.route).join(", ")}${names}`, async ({ page, app, sandbox }) => {
        await actionsTest({ page, app, sandbox }, groups, kind);
      });
    }
  });
}
