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
import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { navigate, readStores, signInOnly, topPage, type Stores } from "./registry_steps";

// ---------------------------------------------------------------------------------------------
// Fault kinds

const FAULT_KINDS = [
  "500 JSON",
  "500 HTML",
  "429",
  "403 authentication_failed",
  "403 other code",
  "404",
  "answer after 4 s",
  "dropped connection",
  "malformed JSON",
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

type Method = "GET" | "POST" | "PATCH" | "DELETE";

interface Endpoint {
  readonly method: Method;
  /** Without the query: the sandbox matches faults by path alone. */
  readonly path: string;
  /** The endpoint's success status; a malformed body comes with it. */
  readonly success: number;
}

const PROXY_ERROR_PAGE = "<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><script>window.__pwned = true</script></body></html>";
/** A JSON text cut off in the middle, as a proxy that gives up on a large answer sends it. */
const CUT_JSON = '{"id": 1, "login": "demo", "deposit": "12';

/** What the sandbox is told to do with the next request of the endpoint. */
function faultFor(kind: FaultKind, endpoint: Endpoint): Record<string, unknown> {
  const target = { method: endpoint.method, path: endpoint.path, count: 1 };
  switch (kind) {
    case "500 JSON":
      return { ...target, status: 500, body: { code: "server_error", detail: "Внутренняя ошибка" } };
    case "500 HTML":
      return { ...target, status: 500, rawBody: PROXY_ERROR_PAGE, contentType: "text/html; charset=utf-8" };
    case "429":
      return { ...target, status: 429 };
    case "403 authentication_failed":
      return { ...target, status: 403 };
    case "403 other code":
      return { ...target, status: 403, body: { code: "permission_denied", detail: "Недостаточно прав" } };
    case "404":
      return { ...target, status: 404 };
    case "answer after 4 s":
      // Carried out at once, answered 4 s later.
      return { ...target, delayMs: 4000 };
    case "dropped connection":
      // The status line arrives, then the connection breaks before any of the body; nothing is done.
      return { ...target, status: 200, body: { detail: "never arrives" }, dropAfterBytes: 0 };
    case "malformed JSON":
      return { ...target, status: endpoint.success, rawBody: CUT_JSON };
  }
}

// ---------------------------------------------------------------------------------------------
// Outcomes

type AlertKind = "socket" | "internal" | "unknown";
const ALERTS: Record<AlertKind, { title: string; body: string; button: string }> = {
  socket: { title: "Ошибка", body: "Сервер временно недоступен", button: "Повторить попытку" },
  internal: { title: "Ошибка", body: "Временные неполадки на сервере, повторите попытку или попробуйте позднее", button: "Повторить попытку" },
  unknown: { title: "Неизвестная ошибка", body: "Что-то пошло не так, мы попробуем выяснить что случилось", button: "Ок" },
};
const ERROR_TEXT = "Что-то пошло не так";

/**
 * What a cell shows. For a load: `content` (the screen as usual), `errorText` (the error text, no
 * dialog), `alert` (one of the shared dialogs over the error text). For an action: `closes` (the
 * page closes and the change shows), `snack` (the page stays with a red message), `alert` (a
 * shared dialog over the page, which stays). For both: `session` (the session-expired page, then
 * the sign-in screen), `slow` (the spinner or busy page for 4 s, then as a success).
 */
type Outcome =
  | { readonly kind: "content"; readonly shows?: (screen: Locator) => Locator }
  | { readonly kind: "errorText" }
  | { readonly kind: "alert"; readonly alert: AlertKind }
  | { readonly kind: "closes" }
  | { readonly kind: "snack"; readonly text: string }
  | { readonly kind: "session" }
  | { readonly kind: "slow" }
  /** The design leaves no cell here (a 204 has no body to be malformed). */
  | { readonly kind: "none"; readonly why: string };

const content: Outcome = { kind: "content" };
const errorText: Outcome = { kind: "errorText" };
const alert = (kind: AlertKind): Outcome => ({ kind: "alert", alert: kind });
const snack = (text: string): Outcome => ({ kind: "snack", text });
const session: Outcome = { kind: "session" };
const slow: Outcome = { kind: "slow" };
const closes: Outcome = { kind: "closes" };

type Outcomes = Readonly<Record<FaultKind, Outcome>>;

/**
 * A load of a screen: a server error or a broken connection gets its dialog with a retry, an answer
 * that cannot be read the unknown-error dialog, a rejected token the session-expired page, a slow
 * answer only the spinner; `noValue` is what the screen does with an answer that yields nothing
 * (429 and 403 with another code everywhere, 404 unless `notFound` says otherwise).
 */
function loadOutcomes(noValue: Outcome, notFound: Outcome = noValue): Outcomes {
  return {
    "500 JSON": alert("internal"),
    "500 HTML": alert("internal"),
    "429": noValue,
    "403 authentication_failed": session,
    "403 other code": noValue,
    "404": notFound,
    "answer after 4 s": slow,
    "dropped connection": alert("socket"),
    "malformed JSON": alert("unknown"),
  };
}

/** The unread check behind the bell never fails the screen; only a rejected token ends the session. */
const UNREAD_CHECK: Outcomes = { ...loadOutcomes(content), "500 JSON": content, "500 HTML": content, "dropped connection": content, "malformed JSON": content };

/** An action of a screen model with the shared dialogs (the Internet state changes). */
const STATE_CHANGE: Outcomes = {
  "500 JSON": alert("internal"),
  "500 HTML": alert("internal"),
  "429": snack(ERROR_TEXT),
  "403 authentication_failed": session,
  "403 other code": snack(ERROR_TEXT),
  "404": snack(ERROR_TEXT),
  // The change times out after 3 s, which counts as done; the reload shows what the server did.
  "answer after 4 s": closes,
  "dropped connection": alert("socket"),
  "malformed JSON": alert("unknown"),
};

/** A tariff change: every failure but the daily limit is no value, told on the page itself. */
const TARIFF_CHANGE: Outcomes = {
  "500 JSON": snack(ERROR_TEXT),
  "500 HTML": snack(ERROR_TEXT),
  "429": snack("Достигнут лимит установки тарифов на сегодня"),
  "403 authentication_failed": session,
  "403 other code": snack(ERROR_TEXT),
  "404": snack(ERROR_TEXT),
  "answer after 4 s": closes,
  "dropped connection": snack(ERROR_TEXT),
  "malformed JSON": snack(ERROR_TEXT),
};

// ---------------------------------------------------------------------------------------------
// The app, reached from the test

/** Pulls the screen's scroll area down from its top and lets go. */
async function pull(page: Page, app: AppDriver): Promise<void> {
  const area = app.top().getByTestId("pull-to-refresh");
  await expect(area).toBeVisible();
  const box = await area.boundingBox();
  const x = (box?.x ?? 0) + 100;
  const y = (box?.y ?? 0) + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 100, { steps: 4 });
  await page.mouse.move(x, y + 220, { steps: 4 });
  await page.mouse.up();
}

/** The offline banner that a broken connection may raise goes by itself once the server answers. */
async function bannerGone(page: Page): Promise<void> {
  await expect(page.getByText("Подключение отсутствует")).toHaveCount(0, { timeout: 15_000 });
}

async function expectAlert(app: AppDriver, kind: AlertKind): Promise<void> {
  const texts = ALERTS[kind];
  const box = app.alert();
  await expect(box.getByRole("heading", { name: texts.title, exact: true })).toBeVisible();
  await expect(box.getByText(texts.body, { exact: true })).toBeVisible();
}

async function pressAlert(page: Page, app: AppDriver, kind: AlertKind): Promise<void> {
  await bannerGone(page);
  await app.alert().getByRole("button", { name: ALERTS[kind].button, exact: true }).click();
  await expect(app.alert()).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------
// Row groups

interface Run {
  readonly page: Page;
  readonly app: AppDriver;
  readonly sandbox: SandboxControl;
}

interface Load extends Endpoint {
  readonly name: string;
  readonly outcomes: Outcomes;
  /** Asked for once the content is shown, so a slow answer shows no spinner. */
  readonly afterContent?: boolean;
}

interface Action extends Endpoint {
  readonly name: string;
  /** A subscriber for whom the action is allowed (each action has its own, so one run changes each once). */
  readonly login: string;
  /** From the group's screen, idle: opens the confirmation page. */
  readonly open: (run: Run) => Promise<void>;
  /** The page's confirming button. */
  readonly confirm: string;
  /** Checks that the screen shows the change made. */
  readonly done: (screen: Locator) => Promise<void>;
  readonly outcomes: Outcomes;
}

interface ScreenGroup {
  readonly route: string;
  /** The subscriber whose screen the loads run on. */
  readonly login: string;
  /** "only": opened as the only route, as the side menu does; "push": over the Internet screen, as its buttons do. */
  readonly opened: "only" | "push";
  /** Something only the Idle content shows. */
  readonly content: (screen: Locator) => Locator;
  /** False where the screen keeps its frame while it loads instead of the spinner. */
  readonly spinner?: boolean;
  /** How the subscriber loads it again: a pull, or (where the content cannot be pulled) opening it anew. */
  readonly reload?: "pull" | "reopen";
  readonly loads: readonly Load[];
  readonly actions: readonly Action[];
}

const unread: Load = { name: "unread check", method: "GET", path: "/api/notifications/", success: 200, outcomes: UNREAD_CHECK };
const customer: Load = { name: "customer", method: "GET", path: "/api/customer/", success: 200, outcomes: loadOutcomes(errorText) };
/** 404: the server has no Internet record, and the screen shows the default one. */
const internetRecord = (withoutRecord: (screen: Locator) => Locator): Load => ({
  name: "Internet record",
  method: "GET",
  path: "/api/customer/internet/",
  success: 200,
  outcomes: loadOutcomes(errorText, { kind: "content", shows: withoutRecord }),
});
const deferred: Load = { name: "deferred tariff", method: "GET", path: "/api/customer/internet/tariffs/deferred/", success: 200, outcomes: loadOutcomes(content) };

const band = (screen: Locator) => screen.getByTestId("internet-state-band");
const tariffCard = (screen: Locator, speed: number) => screen.getByTestId("tariff-card").filter({ hasText: new RegExp(`^(Текущий тариф|Отложенный тариф)?${speed} МБИТ/С\\d`) });

const INTERNET: ScreenGroup = {
  route: "/internet",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("internet-content"),
  loads: [
    unread,
    customer,
    internetRecord((s) => s.getByTestId("internet-balance").filter({ hasText: "0,00 р." })),
    { name: "additional services", method: "GET", path: "/api/customer/internet/services/", success: 200, outcomes: loadOutcomes(content) },
    { name: "bundle subscription", method: "GET", path: "/api/customer/iptv/subscriptions/", success: 200, outcomes: loadOutcomes(content) },
    deferred,
    { name: "discounted price", method: "GET", path: "/api/customer/internet/tariff-price-with-discount/", success: 200, outcomes: loadOutcomes(content) },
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
    internetRecord((s) => s.getByText("Обратитесь в офис компании.")),
    deferred,
    // 404: no tariffs, empty lists.
    { name: "available tariffs", method: "GET", path: "/api/customer/internet/tariffs/available/", success: 200, outcomes: loadOutcomes(content) },
    { name: "basic TV packet", method: "GET", path: "/api/customer/iptv/subscriptions/", success: 200, outcomes: loadOutcomes(content) },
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
      login: "off",
      method: "PATCH",
      path: "/api/customer/internet/",
      success: 200,
      open: async ({ app }) => tariffCard(app.top(), 300).getByRole("button", { name: "Выбрать тариф" }).click(),
      confirm: "Да",
      done: (s) => expect(tariffCard(s, 300)).toContainText("Текущий тариф"),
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
      outcomes: {
        ...TARIFF_CHANGE,
        // Not a daily-limit endpoint: a refusal like any other.
        "429": snack(ERROR_TEXT),
        "malformed JSON": { kind: "none", why: "a 204 answer has no body to read" },
      },
    },
  ],
};

const CHANGE_ACCOUNT: ScreenGroup = {
  route: "/change-account",
  login: "demo",
  opened: "only",
  content: (s) => s.locator('[data-account="demo"]'),
  loads: [unread, { name: "accounts summary", method: "GET", path: "/api/customers/summary/", success: 200, outcomes: loadOutcomes(content) }],
  actions: [],
};

const historyGroup = (route: string, path: string): ScreenGroup => ({
  route,
  login: "demo",
  opened: "push",
  content: (s) => s.getByTestId("deposit-history"),
  loads: [{ name: "payment history", method: "GET", path, success: 200, outcomes: loadOutcomes(errorText) }],
  actions: [],
});

/** A screen that cannot do without the record: an answer without it is the unknown-error dialog. */
const required = loadOutcomes(alert("unknown"));
const tvBand = (screen: Locator) => screen.getByTestId("tv-state-band");
const tvRecord: Load = { name: "TV record", method: "GET", path: "/api/customer/iptv/", success: 200, outcomes: loadOutcomes(alert("unknown"), content) };
const subscriptions: Load = { name: "subscriptions", method: "GET", path: "/api/customer/iptv/subscriptions/", success: 200, outcomes: required };

/** The TV state changes: no time-out of their own, and an answer without the record is a failure. */
const TV_STATE_CHANGE: Outcomes = { ...STATE_CHANGE, "429": alert("unknown"), "403 other code": alert("unknown"), "404": alert("unknown") };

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

const TV_RATES: ScreenGroup = {
  route: "/tv_rates",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("tv-rates"),
  loads: [unread, tvRecord, { name: "packets", method: "GET", path: "/api/customer/iptv/packets/", success: 200, outcomes: required }, subscriptions],
  actions: [],
};

const ADDITIONAL_SERVICES: ScreenGroup = {
  route: "/additional_services",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("additional-services"),
  loads: [
    unread,
    { name: "price list", method: "GET", path: "/api/customer/internet/services/recommended-prices/", success: 200, outcomes: required },
    { ...customer, outcomes: required },
    // No value: the service is not connected.
    { name: "static IP", method: "GET", path: "/api/customer/internet/services/static-ip/", success: 200, outcomes: loadOutcomes(content) },
    { name: "SMS informing", method: "GET", path: "/api/customer/internet/services/sms-info/", success: 200, outcomes: loadOutcomes(content) },
    { ...internetRecord((s) => s.getByTestId("additional-services")), outcomes: loadOutcomes(alert("unknown"), content) },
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
  actions: [],
};

const TRANSFERS: ScreenGroup = {
  route: "/transfers",
  login: "transfer",
  opened: "only",
  content: (s) => s.getByTestId("transfers-content"),
  loads: [unread, { name: "balances", method: "GET", path: "/api/customer/deposits/", success: 200, outcomes: loadOutcomes(errorText) }],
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
    customer,
    { name: "SMS informing", method: "GET", path: "/api/customer/internet/services/sms-info/", success: 200, outcomes: loadOutcomes(content) },
  ],
  actions: [],
};

const SUPPORT: ScreenGroup = {
  route: "/support",
  login: "demo",
  opened: "only",
  content: (s) => s.getByTestId("support-input-row"),
  // The conversation scrolls from its end: the screen is opened anew instead of pulled.
  reload: "reopen",
  loads: [unread, { name: "first page of the chat", method: "GET", path: "/api/messages/", success: 200, outcomes: required }],
  actions: [],
};

const GROUPS: readonly ScreenGroup[] = [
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
// Running a cell

/** Page errors of the running test, taken by each cell. */
function watchPageErrors(page: Page): () => string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return () => errors.splice(0);
}

async function arm(sandbox: SandboxControl, kind: FaultKind, endpoint: Endpoint): Promise<void> {
  await sandbox.control("DELETE", "/__sandbox/faults");
  await sandbox.control("POST", "/__sandbox/faults", faultFor(kind, endpoint));
}

async function expectFaultUsed(sandbox: SandboxControl): Promise<void> {
  await expect.poll(async () => sandbox.control("GET", "/__sandbox/faults"), { message: "the armed request was sent" }).toEqual([]);
}

/** Brings up the group's screen for `login`, idle with its content. */
async function openScreen(run: Run, group: ScreenGroup, login: string): Promise<void> {
  const { page, app } = run;
  await signInOnly(page, login);
  if (group.opened === "push") {
    await navigate(page, "/internet");
    await expect(topPage(page, "/internet").getByTestId("internet-content")).toBeVisible();
    await navigate(page, group.route, "push");
  } else {
    await navigate(page, group.route);
  }
  await expect(topPage(page, group.route)).toBeVisible();
  await expect(group.content(app.top())).toBeVisible();
  await expect(app.alert()).toHaveCount(0);
}

/** The session-expired page of the only account, its "Ок", the sign-in screen; both stores forget the account. */
async function expectSessionEnded(run: Run, login: string, before: Stores): Promise<void> {
  const { page, app } = run;
  await expect(topPage(page, "auth_fail")).toBeVisible();
  await expect(app.top().getByText(`К сожалению сессия для ${login} истекла. Вы будете перенаправлены на страницу авторизации.`)).toBeVisible();
  await app.top().getByRole("button", { name: "Ок" }).click();
  await expect(topPage(page, "/auth")).toBeVisible();
  await expect(app.top().getByRole("button", { name: "Войти" })).toBeEnabled();
  expect(await readStores(page, login)).toEqual({ ...before, accounts: null, current: null, pin: null, token: null });
}

async function reload(run: Run, group: ScreenGroup): Promise<void> {
  if (group.reload === "reopen") await navigate(run.page, group.route);
  else await pull(run.page, run.app);
}

async function loadCell(run: Run, group: ScreenGroup, load: Load, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  const outcome = load.outcomes[kind];
  if (outcome.kind === "none") return;
  const screen = () => app.top();
  const before = await readStores(page, group.login);
  await arm(sandbox, kind, load);
  await reload(run, group);
  await expectFaultUsed(sandbox);

  switch (outcome.kind) {
    case "content":
    case "slow":
      if (outcome.kind === "slow" && group.spinner !== false && load.afterContent !== true) {
        await expect(screen().getByRole("progressbar", { name: "Загрузка" })).toBeVisible();
      }
      await expect((outcome.kind === "content" && outcome.shows ? outcome.shows : group.content)(screen())).toBeVisible({ timeout: 10_000 });
      await expect(app.alert()).toHaveCount(0);
      await expect(screen().getByText(ERROR_TEXT, { exact: true })).toHaveCount(0);
      break;
    case "errorText":
      await expect(screen().getByText(ERROR_TEXT, { exact: true })).toBeVisible();
      await expect(app.alert()).toHaveCount(0);
      break;
    case "alert":
      await expectAlert(app, outcome.alert);
      await expect(screen().getByText(ERROR_TEXT, { exact: true })).toBeVisible();
      break;
    case "session":
      await expectSessionEnded(run, group.login, before);
      // Usable again: the next sign-in brings the screen back.
      await openScreen(run, group, group.login);
      return;
    default:
      throw new Error(`A load has no outcome ${outcome.kind}`);
  }
  expect(await readStores(page, group.login), "stores after the fault").toEqual(before);

  // The fault is gone: the dialog's retry, or a pull, brings the content.
  if (outcome.kind === "alert") {
    await pressAlert(page, app, outcome.alert);
    if (outcome.alert === "unknown") await reload(run, group);
  } else if (outcome.kind === "errorText" || (outcome.kind === "content" && outcome.shows)) {
    await reload(run, group);
  }
  await expect(group.content(screen())).toBeVisible();
  await expect(app.alert()).toHaveCount(0);
}

async function actionCell(run: Run, group: ScreenGroup, action: Action, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  const outcome = action.outcomes[kind];
  if (outcome.kind === "none") return;
  await openScreen(run, group, action.login);
  const before = await readStores(page, action.login);
  await action.open(run);
  await expect(app.top()).not.toHaveAttribute("data-route", group.route);
  const pageKey = await app.top().getAttribute("data-route");
  const confirmButton = () => topPage(page, pageKey ?? "").getByRole("button", { name: action.confirm, exact: true });
  await expect(confirmButton()).toBeEnabled();
  await arm(sandbox, kind, action);
  await confirmButton().click();
  await expectFaultUsed(sandbox);

  const backOnScreen = async () => {
    await expect(topPage(page, group.route)).toBeVisible({ timeout: 10_000 });
    await action.done(app.top());
  };
  const pageStays = async () => {
    await expect(topPage(page, pageKey ?? "")).toBeVisible();
    expect(await readStores(page, action.login), "stores after the fault").toEqual(before);
  };

  switch (outcome.kind) {
    case "closes":
      await backOnScreen();
      break;
    case "snack":
      await expect(page.locator(".kivo-snack-bar").getByText(outcome.text, { exact: true })).toBeVisible();
      await pageStays();
      await expect(confirmButton()).toBeEnabled();
      await confirmButton().click();
      await backOnScreen();
      break;
    case "alert":
      await expectAlert(app, outcome.alert);
      await pageStays();
      if (outcome.alert === "unknown") {
        await pressAlert(page, app, outcome.alert);
        await expect(confirmButton()).toBeEnabled();
        await confirmButton().click();
      } else {
        // The retry runs the change again; the page then closes by its back arrow and the screen reloads.
        await pressAlert(page, app, outcome.alert);
        await expect(confirmButton()).toBeEnabled();
        await topPage(page, pageKey ?? "").getByRole("button", { name: "Назад" }).click();
      }
      await backOnScreen();
      break;
    case "session":
      await expectSessionEnded(run, action.login, before);
      break;
    default:
      throw new Error(`An action has no outcome ${outcome.kind}`);
  }
  await expect(app.alert()).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------

async function startApp(run: Run): Promise<() => string[]> {
  const pageErrors = watchPageErrors(run.page);
  await run.app.open();
  await expect(topPage(run.page, "/auth")).toBeVisible();
  return pageErrors;
}

async function noScriptRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), "script from an error page").toBeUndefined();
}

// Per group and fault kind one test for the loads and one for the actions: the tests spread over
// the workers, and the 4-second cells of a large group do not hold one worker for long.
for (const group of GROUPS) {
  test.describe(group.route, () => {
    for (const kind of FAULT_KINDS) {
      test(`loads, ${kind}`, async ({ page, app, sandbox }) => {
        const run: Run = { page, app, sandbox };
        const pageErrors = await startApp(run);
        await openScreen(run, group, group.login);
        for (const load of group.loads) {
          await test.step(`${load.name}: ${load.method} ${load.path}`, async () => {
            await loadCell(run, group, load, kind);
            expect(pageErrors(), "page errors").toEqual([]);
          });
        }
        await noScriptRan(page);
      });
      const actions = group.actions.filter((action) => action.outcomes[kind].kind !== "none");
      if (actions.length === 0) continue;
      test(`actions, ${kind}`, async ({ page, app, sandbox }) => {
        const run: Run = { page, app, sandbox };
        const pageErrors = await startApp(run);
        for (const action of actions) {
          await test.step(`${action.name}: ${action.method} ${action.path}`, async () => {
            await actionCell(run, group, action, kind);
            expect(pageErrors(), "page errors").toEqual([]);
          });
        }
        await noScriptRan(page);
      });
    }
  });
}
