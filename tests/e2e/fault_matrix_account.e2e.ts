/**
 * The fault matrix, account actions: the transfer between the two balances, the sign-out from the
 * client data screen and the push-token registration, each answered by the sandbox with every kind
 * of fault. For every cell: no page error, the dialog, message or state the action owes for that
 * answer, the app's stores untouched where the action failed, and the app usable again once the
 * fault is gone. One test runs one fault kind over all of them, so one app open serves the cells.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import { navigate, readStores, signInOnly, topPage, type KivoHooks, type Stores } from "./registry_steps";
import { signIn, typeCode } from "./sign_in_steps";
import { signOutsReceived, waitingSignOuts } from "./sign_out_steps";
import {
  alert,
  arm,
  type Endpoint,
  ERROR_TEXT,
  expectAlert,
  expectFaultUsed,
  expectSessionEnded,
  FAULT_KINDS,
  type FaultKind,
  noScriptRan,
  OFFLINE_BANNER,
  openScreen,
  type Outcome,
  pressAlert,
  type Run,
  type ScreenGroup,
  session,
  SLOW,
  slow,
  snack,
  startApp,
  toSignIn,
} from "./fault_matrix_harness";

// ---------------------------------------------------------------------------------------------
// The transfer between the balances: no confirmation page; the amount is typed and the button pressed

const TRANSFER: Endpoint = { method: "POST", path: "/api/customer/deposits/transfer/", success: 200 };
/** 500.00 on the Internet balance, 300.00 on TV; the transfer goes from the Internet to TV. */
const TRANSFER_LOGIN = "transfer";
const AMOUNT = 100;

const TRANSFERS: ScreenGroup = {
  route: "/transfers",
  login: TRANSFER_LOGIN,
  opened: "only",
  content: (s) => s.getByTestId("transfers-content"),
  loads: [],
  actions: [],
};

const DAILY_LIMIT = { title: "Ошибка", body: "Достигнут лимит переводов на сегодня", button: "Ок" } as const;

/**
 * `alert`: the error state behind a shared dialog (a server error or a broken connection retries the
 * same amount, the unknown error's "Ок" leaves the error text to be pulled); `dailyLimit`: its
 * dialog over the balances; `snack`: a red message over the balances; `session`; `slow`: the
 * spinner, then the new balances.
 */
type TransferOutcome = Outcome | { readonly kind: "dailyLimit" };

const TRANSFER_OUTCOMES: Readonly<Record<FaultKind, TransferOutcome>> = {
  "500 JSON": alert("internal"),
  "500 HTML": alert("internal"),
  "429": { kind: "dailyLimit" },
  "403 authentication_failed": session,
  // An answer without balances: the old ones stand, and the screen says the transfer did not happen.
  "403 other code": snack(ERROR_TEXT),
  "404": snack(ERROR_TEXT),
  "answer after 4 s": slow,
  "dropped connection": alert("socket"),
  "malformed JSON": alert("unknown"),
};

const rub = (roubles: number) => `${roubles},00 р.`;

/** Both balances as the screen shows them, from the Internet to TV. */
async function expectBalances(screen: Locator, internet: number, tv: number): Promise<void> {
  await expect(screen.getByTestId("transfer-from")).toHaveText(`Интернет${rub(internet)}`, { timeout: 10_000 });
  await expect(screen.getByTestId("transfer-to")).toHaveText(`Телевидение${rub(tv)}`);
}

const amountField = (screen: Locator) => screen.getByRole("textbox", { name: "Сумма перевода" });
const transferButton = (screen: Locator) => screen.getByRole("button", { name: "Перевод", exact: true });

/**
 * Sends `amount` once the five-second lock of the last press has run out: presses in the lock do
 * nothing, and the first one after it sends the amount and empties the field.
 */
async function transferOnceUnlocked(screen: Locator, amount: number): Promise<void> {
  await amountField(screen).fill(String(amount));
  await expect(async () => {
    await transferButton(screen).click();
    await expect(amountField(screen)).toHaveValue("", { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

async function transferCell(run: Run, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  const outcome = TRANSFER_OUTCOMES[kind];
  const screen = () => topPage(page, TRANSFERS.route);
  await openScreen(run, TRANSFERS, TRANSFER_LOGIN);
  await expectBalances(screen(), 500, 300);
  const before = await readStores(page, TRANSFER_LOGIN);
  await amountField(screen()).fill(String(AMOUNT));
  await arm(sandbox, kind, TRANSFER);
  await transferButton(screen()).click();
  await expectFaultUsed(sandbox);
  const storesKept = async () =>
    expect(await readStores(page, TRANSFER_LOGIN), "stores after the fault").toEqual(before);

  /** The Internet balance once the cell is over: less the amount where the transfer went through. */
  let internet = 500;
  switch (outcome.kind) {
    case "slow":
      await expect(screen().getByRole("progressbar", { name: "Загрузка" })).toBeVisible();
      internet -= AMOUNT;
      await expectBalances(screen(), internet, 800 - internet);
      await expect(app.alert()).toHaveCount(0);
      break;
    case "alert":
      await expectAlert(app, outcome.alert);
      await expect(screen().getByText(ERROR_TEXT, { exact: true })).toBeVisible();
      await storesKept();
      await pressAlert(page, app, outcome.alert);
      if (outcome.alert === "unknown") {
        // Nothing was moved: a pull shows the balances as they were.
        await app.pull();
      } else {
        // The retry sends the same amount once more, and only once.
        internet -= AMOUNT;
      }
      await expectBalances(screen(), internet, 800 - internet);
      break;
    case "dailyLimit": {
      const box = app.alert();
      await expect(box.getByRole("heading", { name: DAILY_LIMIT.title, exact: true })).toBeVisible();
      await expect(box.getByText(DAILY_LIMIT.body, { exact: true })).toBeVisible();
      // The balances stay on screen; the field was emptied when the transfer started.
      await expectBalances(screen(), 500, 300);
      await storesKept();
      await box.getByRole("button", { name: DAILY_LIMIT.button, exact: true }).click();
      await expect(app.alert()).toHaveCount(0);
      await expect(amountField(screen())).toHaveValue("");
      break;
    }
    case "snack":
      await expect(app.snackBar().getByText(outcome.text, { exact: true })).toBeVisible();
      await expect(app.alert()).toHaveCount(0);
      await expectBalances(screen(), 500, 300);
      await storesKept();
      break;
    case "session":
      await expectSessionEnded(run, TRANSFER_LOGIN, before);
      // The next sign-in finds the balances as they were.
      await openScreen(run, TRANSFERS, TRANSFER_LOGIN);
      await expectBalances(screen(), 500, 300);
      break;
    default:
      throw new Error(`A transfer has no outcome ${outcome.kind}`);
  }

  // Usable again: once the lock ends, the next transfer goes through.
  await transferOnceUnlocked(screen(), 50);
  internet -= 50;
  await expectBalances(screen(), internet, 800 - internet);
  await expect(app.alert()).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------
// The sign-out from the client data screen

const SIGN_OUT: Endpoint = { method: "DELETE", path: "/api/auth/", success: 204 };
const SIGN_OUT_LOGIN = "demo";
const SIGN_OUT_BUTTON = "Выйти из личного кабинета";

/** The accounts signed in before `SIGN_OUT_LOGIN`, which signs out; they must all stay. */
interface SignOutCell {
  readonly name: string;
  readonly others: readonly string[];
}
const SIGN_OUTS: readonly SignOutCell[] = [
  { name: "the only account", others: [] },
  { name: "one of two accounts", others: ["pause"] },
];

/**
 * `forgotten`: the server did not end the session, but the device signs out at once all the same,
 * as after a success, with no dialog; the token waits sealed in the secure store and the server
 * is told later: at the next start (the registry's reset after the last account is one), or, after
 * a broken connection, as soon as the server is heard again. `session`: the session-expired page
 * leads on. `slow`: signed out once the answer comes, within the sign-out's wait.
 */
type SignOutOutcome = Outcome | { readonly kind: "forgotten"; readonly told: "next start" | "reconnect" };

const forgotten: SignOutOutcome = { kind: "forgotten", told: "next start" };

const SIGN_OUT_OUTCOMES: Readonly<Record<FaultKind, SignOutOutcome>> = {
  "500 JSON": forgotten,
  "500 HTML": forgotten,
  // The server's limit: tried again later like a server error.
  "429": forgotten,
  "403 authentication_failed": session,
  // The subscriber asked to leave: a server that keeps the session does not keep the device signed in.
  "403 other code": forgotten,
  "404": forgotten,
  "answer after 4 s": slow,
  "dropped connection": { kind: "forgotten", told: "reconnect" },
  "malformed JSON": { kind: "none", why: "a 204 answer has no body to read" },
};

/** Adds `login` to the signed-in accounts and makes it current, as the sign-in screen would. */
async function signInAlso(page: Page, login: string): Promise<void> {
  await page.evaluate(async (login) => {
    await (window as unknown as KivoHooks).__kivo.locator.get("API").authenticate(login, "1234");
  }, login);
}

async function openClientData(run: Run, cell: SignOutCell): Promise<Locator> {
  const { page, app } = run;
  const [first, ...rest] = [...cell.others, SIGN_OUT_LOGIN];
  await signInOnly(page, first ?? SIGN_OUT_LOGIN);
  for (const login of rest) await signInAlso(page, login);
  await navigate(page, "/client_data");
  const screen = topPage(page, "/client_data");
  await expect(screen.getByTestId("row-login")).toContainText(SIGN_OUT_LOGIN);
  await expect(app.alert()).toHaveCount(0);
  return screen;
}

/** The routes of every page put on the stack from now on. */
async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __routesSeen: string[] }).__routesSeen = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const pages = node.matches(".kivo-page") ? [node] : [...node.querySelectorAll<HTMLElement>(".kivo-page")];
          for (const p of pages) seen.push(p.dataset["route"] ?? "");
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __routesSeen: string[] }).__routesSeen);
}

/** Signed out: the sign-in screen after the only account, this screen alone for the next one. */
async function expectSignedOut(run: Run, cell: SignOutCell, before: Stores): Promise<void> {
  const { page } = run;
  const [next] = cell.others;
  if (next === undefined) {
    await expect(topPage(page, "/auth")).toBeVisible({ timeout: 10_000 });
    expect(await readStores(page, SIGN_OUT_LOGIN)).toEqual({
      ...before,
      accounts: null,
      current: null,
      pin: null,
      token: null,
    });
  } else {
    await expect(topPage(page, "/client_data").getByTestId("row-login")).toContainText(next, { timeout: 10_000 });
    expect(await readStores(page, SIGN_OUT_LOGIN)).toEqual({ ...before, accounts: [next], current: next, token: null });
  }
  await expect(page.locator(".kivo-page")).toHaveCount(1);
  await expect(run.app.alert()).toHaveCount(0);
}

async function signOutCell(run: Run, cell: SignOutCell, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  const outcome = SIGN_OUT_OUTCOMES[kind];
  if (outcome.kind === "none") return;
  const screen = await openClientData(run, cell);
  const before = await readStores(page, SIGN_OUT_LOGIN);
  await sandbox.clearRequests();
  await arm(sandbox, kind, SIGN_OUT);
  await screen.getByRole("button", { name: SIGN_OUT_BUTTON }).click();
  await expectFaultUsed(sandbox);

  switch (outcome.kind) {
    case "slow": {
      // The button shows the sign-out under way and takes no second press meanwhile.
      const button = screen.getByRole("button", { name: SIGN_OUT_BUTTON });
      await expect(button).toHaveAttribute("aria-busy", "true");
      await expect(button.getByRole("progressbar", { name: "Выход из личного кабинета" })).toBeVisible();
      await button.click({ force: true });
      await expectSignedOut(run, cell, before);
      expect((await sandbox.requests()).filter((r) => r.method === "DELETE" && r.path === SIGN_OUT.path)).toHaveLength(
        1,
      );
      break;
    }
    case "forgotten": {
      const token = `Token ${before.token ?? ""}`;
      await expectSignedOut(run, cell, before);
      expect((await signOutsReceived(sandbox))[0], "the sign-out that failed").toBe(token);
      // The token waits unless the reset after the last account has already sent it again.
      if (cell.others.length > 0 && outcome.told === "next start") {
        expect(await signOutsReceived(sandbox)).toEqual([token]);
        expect(await waitingSignOuts(page)).toEqual([before.token]);
        await page.reload();
        await expect(topPage(page, "/pin")).toBeVisible();
      }
      // Told once more, now that the server takes it; then nothing waits.
      await expect.poll(() => signOutsReceived(sandbox), { timeout: 15_000 }).toEqual([token, token]);
      await expect.poll(() => waitingSignOuts(page)).toEqual([]);
      break;
    }
    case "session": {
      const [next] = cell.others;
      const routes = await recordRoutes(page);
      if (next === undefined) {
        await expectSessionEnded(run, SIGN_OUT_LOGIN, before);
        await expect(page.locator(".kivo-page")).toHaveCount(1);
      } else {
        await expect(
          app
            .top()
            .getByText(`К сожалению сессия для ${SIGN_OUT_LOGIN} истекла. Вы будете переключены на другой аккаунт.`),
        ).toBeVisible();
        await app.top().getByRole("button", { name: "Ок" }).click();
        await expect(topPage(page, "/internet").getByTestId("internet-content")).toBeVisible();
        await expect(page.locator(".kivo-page")).toHaveCount(1);
        expect(await readStores(page, SIGN_OUT_LOGIN)).toEqual({
          ...before,
          accounts: [next],
          current: next,
          token: null,
        });
      }
      // The session-expired page leads on; the sign-out adds no navigation of its own, which would
      // follow within a few milliseconds of the page's close.
      await page.waitForTimeout(300);
      if (next === undefined) expect(await routes()).not.toContain("/");
      await expect(app.top()).toHaveAttribute("data-route", next === undefined ? "/auth" : "/internet");
      await expect(page.locator(".kivo-page")).toHaveCount(1);
      break;
    }
    default:
      throw new Error(`A sign-out has no outcome ${outcome.kind}`);
  }
  await expect(app.alert()).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------
// The push-token registration: sent without waiting, at the start and after a sign-in

const PUSH_TOKEN: Endpoint = { method: "POST", path: "/api/notifications/token/", success: 201 };
const PUSH_LOGIN = "demo";

interface PushCell {
  readonly name: string;
  /** Brings the app to the step that sends the registration. */
  readonly arrange: (run: Run) => Promise<void>;
  /** The step that sends it. */
  readonly act: (run: Run) => Promise<void>;
  /** The request it follows. */
  readonly after: string;
  /** Where the flow goes on to, whatever the registration's answer. */
  readonly next: string;
  /**
   * Finishes the flow before the next start: an account without an access code does not outlive
   * the start (the start signs it out), so the sign-in cell sets its code first.
   */
  readonly beforeNextStart?: (run: Run) => Promise<void>;
}

/** The device's push token, read inside the page; it never reaches the test's output. */
const pushToken = (page: Page) =>
  page.evaluate(() => {
    return (window as unknown as KivoHooks).__kivo.locator.get("PushNotificationsManager").token ?? "";
  });

const PUSH_CELLS: readonly PushCell[] = [
  {
    name: "at the start",
    arrange: async ({ page }) => signInOnly(page, PUSH_LOGIN),
    act: async ({ page }) => {
      await page.reload();
    },
    after: "GET /api/apps/android/",
    next: "/pin",
  },
  {
    name: "after the sign-in",
    arrange: toSignIn,
    act: async ({ app }) => signIn(app, PUSH_LOGIN),
    after: "POST /api/auth/",
    next: "/add_pin",
    beforeNextStart: async ({ page, app }) => {
      await typeCode(app, "1234");
      await expect(topPage(page, "/pin")).toBeVisible();
      await typeCode(app, "1234");
      await expect(topPage(page, "/internet")).toBeVisible();
    },
  },
];

/**
 * The registration the page sends from now on: the token it carries, and whether an answer (or a
 * failure) has come back.
 */
function watchRegistration(page: Page): { token: () => unknown; settled: () => boolean; stop: () => void } {
  let token: unknown;
  let settled = false;
  const mine = (request: Request) =>
    request.method() === PUSH_TOKEN.method && new URL(request.url()).pathname === PUSH_TOKEN.path;
  const sent = (request: Request) => {
    if (mine(request)) token = (request.postDataJSON() as { token?: unknown } | null)?.token;
  };
  const done = (request: Request) => {
    if (mine(request)) settled = true;
  };
  page.on("request", sent);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    token: () => token,
    settled: () => settled,
    stop: () => {
      page.off("request", sent);
      page.off("requestfinished", done);
      page.off("requestfailed", done);
    },
  };
}

/** Whether the sandbox holds a registration of the page's current device token. */
async function tokenRegistered(run: Run): Promise<boolean> {
  const token = await pushToken(run.page);
  const registered = (await run.sandbox.control("GET", "/__sandbox/push/registered")) as Array<{ token: string }>;
  return token !== "" && registered.some((r) => r.token === token);
}

async function pushCell(run: Run, cell: PushCell, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  await cell.arrange(run);
  await sandbox.clearRequests();
  await arm(sandbox, kind, PUSH_TOKEN);
  const registration = watchRegistration(page);
  try {
    await cell.act(run);
    await expectFaultUsed(sandbox);
    // Fire and forget: the flow goes on without the answer, even while a slow one is still out.
    await expect(topPage(page, cell.next)).toBeVisible();
    if (kind === SLOW) expect(registration.settled(), "the flow waited for the registration").toBe(false);
  } finally {
    registration.stop();
  }
  const token = await pushToken(page);
  expect(token !== "" && registration.token() === token, "the device's token was sent").toBe(true);
  const sent = (await sandbox.requests()).map((r) => `${r.method} ${r.path}`);
  expect(sent).toContain(cell.after);
  expect(sent.indexOf(`${PUSH_TOKEN.method} ${PUSH_TOKEN.path}`), `sent after ${cell.after}`).toBeGreaterThan(
    sent.indexOf(cell.after),
  );
  const stores = await readStores(page, PUSH_LOGIN);
  // A broken connection raises the offline banner; it goes by itself once the server answers again.
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0, { timeout: 15_000 });
  await expect(app.alert()).toHaveCount(0);
  await expect(topPage(page, cell.next)).toBeVisible();
  // The app token only: even a 403 drops no account.
  expect(stores.accounts, "accounts after the fault").toEqual([PUSH_LOGIN]);
  expect(stores.token, "the account's token after the fault").not.toBeNull();

  await noScriptRan(page);

  // Tried again at the next start, which registers the device's token.
  await cell.beforeNextStart?.(run);
  const storesBeforeStart = await readStores(page, PUSH_LOGIN);
  expect(storesBeforeStart.accounts).toEqual(stores.accounts);
  await page.reload();
  await expect(topPage(page, "/pin")).toBeVisible();
  await expect.poll(() => tokenRegistered(run), { message: "the token registered at the next start" }).toBe(true);
  expect(await readStores(page, PUSH_LOGIN)).toEqual(storesBeforeStart);
  await expect(app.alert()).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------

for (const kind of FAULT_KINDS) {
  test.describe(kind, () => {
    test.describe.configure({ timeout: 150_000 });
    test("transfer and sign-out", async ({ page, app, sandbox }) => {
      const run: Run = { page, app, sandbox };
      const pageErrors = await startApp(run);
      await test.step(`transfer: ${TRANSFER.method} ${TRANSFER.path}`, async () => {
        await transferCell(run, kind);
        expect(pageErrors(), "page errors").toEqual([]);
      });
      for (const cell of SIGN_OUTS) {
        await test.step(`sign-out of ${cell.name}: ${SIGN_OUT.method} ${SIGN_OUT.path}`, async () => {
          await signOutCell(run, cell, kind);
          expect(pageErrors(), "page errors").toEqual([]);
        });
      }
      await noScriptRan(page);
    });
    test("push-token registration", async ({ page, app, sandbox }) => {
      const run: Run = { page, app, sandbox };
      const pageErrors = await startApp(run);
      for (const cell of PUSH_CELLS) {
        await test.step(`registration ${cell.name}: ${PUSH_TOKEN.method} ${PUSH_TOKEN.path}`, async () => {
          await pushCell(run, cell, kind);
          expect(pageErrors(), "page errors").toEqual([]);
        });
      }
      await noScriptRan(page);
    });
  });
}
