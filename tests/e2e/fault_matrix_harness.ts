/**
 * The fault matrix's harness: the fault kinds and how the sandbox is told to answer with each, the
 * outcomes a cell can have, and the steps that run a load or an action cell through the screens.
 * The tables live in the fault_matrix*.e2e.ts files.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type AppDriver, type SandboxControl } from "./fixtures";
import { forgetAccounts, navigate, readStores, signInOnly, topPage, type Stores } from "./registry_steps";

// ---------------------------------------------------------------------------------------------
// Fault kinds

export const FAULT_KINDS = [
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
export type FaultKind = (typeof FAULT_KINDS)[number];
export const SLOW: FaultKind = "answer after 4 s";

export type Method = "GET" | "POST" | "PATCH" | "DELETE";

export interface Endpoint {
  readonly method: Method;
  /** Without the query: the sandbox matches faults by path alone. */
  readonly path: string;
  /** The endpoint's success status; a malformed body comes with it. */
  readonly success: number;
}

export const PROXY_ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><script>window.__pwned = true</script></body></html>";
/** A JSON text cut off in the middle, as a proxy that gives up on a large answer sends it. */
export const CUT_JSON = '{"id": 1, "login": "demo", "deposit": "12';

/** What the sandbox is told to do with the next request of the endpoint. */
export function faultFor(kind: FaultKind, endpoint: Endpoint): Record<string, unknown> {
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

export type AlertKind = "socket" | "internal" | "unknown";
export const ALERTS: Record<AlertKind, { title: string; body: string; button: string }> = {
  socket: { title: "Ошибка", body: "Сервер временно недоступен", button: "Повторить попытку" },
  internal: {
    title: "Ошибка",
    body: "Временные неполадки на сервере, повторите попытку или попробуйте позднее",
    button: "Повторить попытку",
  },
  unknown: {
    title: "Неизвестная ошибка",
    body: "Что-то пошло не так, мы попробуем выяснить что случилось",
    button: "Ок",
  },
};
export const ERROR_TEXT = "Что-то пошло не так";
/** The banner over a screen while the server cannot be reached; the screen under it takes no touch. */
export const OFFLINE_BANNER = "Подключение отсутствует";

/**
 * What a cell shows. For a load: `content` (the screen as usual), `errorText` (the error text, no
 * dialog), `alert` (one of the shared dialogs over the error text). For an action: `closes` (the
 * page closes and the change shows), `snack` (the page stays with a red message), `alert` (a
 * shared dialog over the page, which stays). For both: `session` (the session-expired page, then
 * the sign-in screen), `slow` (the spinner or busy page for 4 s, then as a success).
 */
export type Outcome =
  | { readonly kind: "content"; readonly shows?: (screen: Locator) => Locator }
  | { readonly kind: "errorText" }
  | { readonly kind: "alert"; readonly alert: AlertKind }
  | { readonly kind: "closes" }
  | { readonly kind: "snack"; readonly text: string }
  | { readonly kind: "session" }
  | { readonly kind: "slow" }
  /** The design leaves no cell here (a 204 has no body to be malformed). */
  | { readonly kind: "none"; readonly why: string };

export const content: Outcome = { kind: "content" };
export const errorText: Outcome = { kind: "errorText" };
export const alert = (kind: AlertKind): Outcome => ({ kind: "alert", alert: kind });
export const snack = (text: string): Outcome => ({ kind: "snack", text });
export const session: Outcome = { kind: "session" };
export const slow: Outcome = { kind: "slow" };
export const closes: Outcome = { kind: "closes" };

export type Outcomes = Readonly<Record<FaultKind, Outcome>>;

/**
 * A load of a screen: a server error or a broken connection gets its dialog with a retry, an answer
 * that cannot be read the unknown-error dialog, a rejected token the session-expired page, a slow
 * answer only the spinner; `noValue` is what the screen does with an answer that yields nothing
 * (429 and 403 with another code everywhere, 404 unless `notFound` says otherwise).
 */
export function loadOutcomes(noValue: Outcome, notFound: Outcome = noValue): Outcomes {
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
export const UNREAD_CHECK: Outcomes = {
  ...loadOutcomes(content),
  "500 JSON": content,
  "500 HTML": content,
  "dropped connection": content,
  "malformed JSON": content,
};

/** An action of a screen model with the shared dialogs (the Internet state changes). */
export const STATE_CHANGE: Outcomes = {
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
export const TARIFF_CHANGE: Outcomes = {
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

/** A change told on its page with the daily limit's own words; every other failure is no value. */
export const limitedChange = (limitText: string): Outcomes => ({ ...TARIFF_CHANGE, "429": snack(limitText) });

// ---------------------------------------------------------------------------------------------
// The app, reached from the test

/**
 * The offline banner that a broken connection raises goes once the server answers again. The app
 * probes the server with growing pauses; the browser's "online" event, as when a network comes
 * back, makes it probe at once.
 */
export async function bannerGone(page: Page): Promise<void> {
  const banner = page.getByText("Подключение отсутствует");
  if ((await banner.count()) > 0) await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
}

export async function expectAlert(app: AppDriver, kind: AlertKind): Promise<void> {
  const texts = ALERTS[kind];
  const box = app.alert();
  await expect(box.getByRole("heading", { name: texts.title, exact: true })).toBeVisible();
  await expect(box.getByText(texts.body, { exact: true })).toBeVisible();
}

export async function pressAlert(page: Page, app: AppDriver, kind: AlertKind): Promise<void> {
  await bannerGone(page);
  await app.alert().getByRole("button", { name: ALERTS[kind].button, exact: true }).click();
  await expect(app.alert()).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------
// Row groups

export interface Run {
  readonly page: Page;
  readonly app: AppDriver;
  readonly sandbox: SandboxControl;
}

export interface Load extends Endpoint {
  readonly name: string;
  readonly outcomes: Outcomes;
  /** Asked for once the content is shown, so a slow answer shows no spinner. */
  readonly afterContent?: boolean;
}

export interface Action extends Endpoint {
  readonly name: string;
  /** A subscriber for whom the action is allowed; actions that share a test change no subscriber another needs. */
  readonly login: string;
  /** From the group's screen, idle: opens the confirmation page. */
  readonly open: (run: Run) => Promise<void>;
  /** The page's confirming button. */
  readonly confirm: string;
  /** Checks that the screen shows the change made. */
  readonly done: (screen: Locator) => Promise<void>;
  readonly outcomes: Outcomes;
}

export interface ScreenGroup {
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
// ---------------------------------------------------------------------------------------------
// Running a cell

/** Page errors of the running test, taken by each cell. */
export function watchPageErrors(page: Page): () => string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return () => errors.splice(0);
}

export async function arm(sandbox: SandboxControl, kind: FaultKind, endpoint: Endpoint): Promise<void> {
  await sandbox.control("DELETE", "/__sandbox/faults");
  await sandbox.control("POST", "/__sandbox/faults", faultFor(kind, endpoint));
}

export async function expectFaultUsed(sandbox: SandboxControl): Promise<void> {
  await expect
    .poll(async () => sandbox.control("GET", "/__sandbox/faults"), { message: "the armed request was sent" })
    .toEqual([]);
}

/** Brings up the group's screen for `login`, idle with its content. */
export async function openScreen(run: Run, group: ScreenGroup, login: string): Promise<void> {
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
export async function expectSessionEnded(run: Run, login: string, before: Stores): Promise<void> {
  const { page, app } = run;
  await expect(topPage(page, "auth_fail")).toBeVisible();
  await expect(
    app.top().getByText(`К сожалению сессия для ${login} истекла. Вы будете перенаправлены на страницу авторизации.`),
  ).toBeVisible();
  await app.top().getByRole("button", { name: "Ок" }).click();
  await expect(topPage(page, "/auth")).toBeVisible();
  await expect(app.top().getByRole("button", { name: "Войти" })).toBeEnabled();
  expect(await readStores(page, login)).toEqual({ ...before, accounts: null, current: null, pin: null, token: null });
}

export async function reload(run: Run, group: ScreenGroup): Promise<void> {
  if (group.reload === "reopen") await navigate(run.page, group.route);
  else await run.app.pull();
}

export async function loadCell(run: Run, group: ScreenGroup, load: Load, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  const outcome = load.outcomes[kind];
  if (outcome.kind === "none") return;
  const screen = () => app.top();
  const before = await readStores(page, group.login);
  // A connection broken in the cell before raises the offline banner until the server is heard
  // again (the screen's other loads may all have answered before it broke): wait it out.
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0, { timeout: 15_000 });
  await arm(sandbox, kind, load);
  await reload(run, group);
  await expectFaultUsed(sandbox);

  switch (outcome.kind) {
    case "content":
    case "slow":
      if (outcome.kind === "slow" && group.spinner !== false && load.afterContent !== true) {
        await expect(screen().getByRole("progressbar", { name: "Загрузка" })).toBeVisible();
      }
      await expect((outcome.kind === "content" && outcome.shows ? outcome.shows : group.content)(screen())).toBeVisible(
        { timeout: 10_000 },
      );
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

export async function actionCell(run: Run, group: ScreenGroup, action: Action, kind: FaultKind): Promise<void> {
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
        await topPage(page, pageKey ?? "")
          .getByRole("button", { name: "Назад" })
          .click();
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

/** No account, on the sign-in screen. */
export async function toSignIn(run: Run): Promise<void> {
  await forgetAccounts(run.page);
  await navigate(run.page, "/auth");
  await expect(topPage(run.page, "/auth")).toBeVisible();
}

export async function startApp(run: Run): Promise<() => string[]> {
  const pageErrors = watchPageErrors(run.page);
  await run.app.open();
  await expect(topPage(run.page, "/auth")).toBeVisible();
  return pageErrors;
}

export async function noScriptRan(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned),
    "script from an error page",
  ).toBeUndefined();
}
