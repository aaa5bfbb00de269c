import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { openFromMenu, openInternetAs } from "./internet_steps";
import { navigate, type KivoHooks } from "./registry_steps";
import { firstAccount, typeCode } from "./sign_in_steps";

/** Longer than any check below waits for the kept content: what shows before it is not fresh. */
const SLOW_MS = 3000;
/** How late the held answer comes: longer than the checks on the kept screen take. */
const HELD_MS = 10_000;
const ERROR_TEXT = "Что-то пошло не так";

const refreshing = (screen: Locator) => screen.getByRole("progressbar", { name: "Обновление" });
const dataAt = (screen: Locator) => screen.getByTestId("last-known-time");
const kept = (screen: Locator) => screen.locator('[data-shown="kept"]');
const balance = (screen: Locator) => screen.getByTestId("internet-balance");
const pauseButton = (screen: Locator) => screen.getByTestId("internet-state-band").getByRole("button");

/** Waits until the screen's fresh answers are kept in the encrypted store for `login`. */
async function keptFor(page: Page, screen: string, login: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async ([key]) =>
          (await (window as unknown as KivoHooks).__kivo.locator.get("SecureStore").read(key)) !== undefined,
        [`last_known:${screen}:${login}`] as const,
      ),
    )
    .toBe(true);
}

async function slowAnswers(sandbox: SandboxControl, ms: number): Promise<void> {
  await sandbox.control("POST", "/__sandbox/latency", { ms });
}

/** The next Internet record is answered `ms` late. */
async function holdInternetRecord(sandbox: SandboxControl, ms: number): Promise<void> {
  await sandbox.control("POST", "/__sandbox/faults", {
    method: "GET",
    path: "/api/customer/internet/",
    count: 1,
    delayMs: ms,
  });
}

/** The wall time of the page as the Internet screen's line shows it. */
function clockText(at: number, withDay: boolean): string {
  const parts = new Intl.DateTimeFormat("ru-RU", {
    timeZone: "Europe/Moscow",
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(at));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  const time = `${part("hour")}:${part("minute")}`;
  return withDay ? `${part("day")}.${part("month")}.${part("year")} ${time}` : time;
}

test.describe("the last-known screen", () => {
  test("a second opening shows the kept Internet screen at once, acts on nothing, then the fresh one", async ({
    page,
    app,
    sandbox,
  }) => {
    const first = await openInternetAs(page, app, "demo");
    const shown = await balance(first).innerText();
    await keptFor(page, "internet", "demo");

    // Every answer slow, the Internet record slower still: the kept screen stands for a while.
    await slowAnswers(sandbox, SLOW_MS);
    await holdInternetRecord(sandbox, HELD_MS);
    const opened = Date.now();
    await navigate(page, "/internet");
    await app.expectRoute("/internet");
    const screen = app.top();
    await expect(kept(screen).getByTestId("internet-content")).toBeVisible({ timeout: SLOW_MS / 2 });
    expect(Date.now() - opened).toBeLessThan(SLOW_MS);
    await expect(balance(screen)).toHaveText(shown);
    await expect(refreshing(screen)).toBeVisible();
    // Kept a moment ago: no time line yet.
    await expect(dataAt(screen)).toHaveCount(0);
    await expect(pauseButton(screen)).toHaveAttribute("aria-disabled", "true");
    // A tap on it does nothing while the answers are on their way.
    await pauseButton(screen).click({ force: true });
    await page.waitForTimeout(300);
    await expect(page.locator('.kivo-page[data-top="true"]')).toHaveAttribute("data-route", "/internet");
    await expect(kept(screen).getByTestId("internet-content")).toBeVisible();
    await app.shot("last-known-refreshing");

    await expect(refreshing(screen)).toHaveCount(0, { timeout: HELD_MS * 2 });
    await expect(screen.locator('[data-shown="fresh"]').getByTestId("internet-content")).toBeVisible();
    await expect(pauseButton(screen)).not.toHaveAttribute("aria-disabled");
  });

  test("a failed refresh shows its dialog and leaves the kept screen with the error line, and a retry brings the fresh one", async ({
    page,
    app,
    sandbox,
  }) => {
    await openInternetAs(page, app, "demo");
    await keptFor(page, "internet", "demo");
    await sandbox.control("POST", "/__sandbox/faults", {
      method: "GET",
      path: "/api/customer/internet/",
      count: 1,
      status: 500,
      body: { code: "server_error", detail: "Внутренняя ошибка" },
    });
    await navigate(page, "/internet");
    await app.expectRoute("/internet");
    await expect(app.alert().getByText("Временные неполадки на сервере", { exact: false })).toBeVisible();
    const screen = app.top();
    await expect(kept(screen).getByTestId("internet-content")).toBeVisible();
    await expect(screen.getByTestId("last-known-strip").getByText(ERROR_TEXT, { exact: true })).toBeVisible();
    await expect(refreshing(screen)).toHaveCount(0);
    await app.shot("last-known-failed");
    await app.alert().getByRole("button", { name: "Повторить попытку" }).click();
    await expect(screen.getByTestId("last-known-strip")).toHaveCount(0);
    await expect(screen.locator('[data-shown="fresh"]').getByTestId("internet-content")).toBeVisible();
  });

  for (const [later, advance, withDay] of [
    ["two minutes", "02:00", false],
    ["a day", "24:00:00", true],
  ] as const) {
    test(`kept ${later} ago, the screen says when its data is from`, async ({ page, app, sandbox }) => {
      await page.clock.install({ time: Date.now() });
      await openInternetAs(page, app, "demo");
      await keptFor(page, "internet", "demo");
      const keptAt = await page.evaluate(() => Date.now());

      await page.clock.fastForward(advance);
      await holdInternetRecord(sandbox, HELD_MS);
      await navigate(page, "/internet");
      await app.expectRoute("/internet");
      const screen = app.top();
      await expect(dataAt(screen)).toHaveText(`Данные на ${clockText(keptAt, withDay)}`);
      await expect(refreshing(screen)).toBeVisible();
      if (withDay) await app.shot("last-known-from-yesterday");
      await expect(dataAt(screen)).toHaveCount(0, { timeout: HELD_MS * 2 });
    });
  }

  test("a kept screen of one account is never shown for another", async ({ page, app, sandbox }) => {
    await openInternetAs(page, app, "demo");
    await keptFor(page, "internet", "demo");
    await page.evaluate(async () => {
      await (window as unknown as KivoHooks).__kivo.locator.get("API").authenticate("off", "1234");
    });
    await holdInternetRecord(sandbox, HELD_MS);
    await navigate(page, "/internet");
    await app.expectRoute("/internet");
    const screen = app.top();
    await expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeVisible();
    await expect(screen.getByTestId("internet-content")).toHaveCount(0);
    await expect(screen.getByTestId("internet-state-band")).toContainText("Деактивировано", { timeout: HELD_MS * 2 });
  });

  test("signing out clears what the account's screens kept", async ({ page, app }) => {
    await openInternetAs(page, app, "demo");
    await keptFor(page, "internet", "demo");
    await openFromMenu(app, "Мои данные");
    await app.expectRoute("/client_data");
    await expect(app.top().getByTestId("client-data-content")).toBeVisible();
    await keptFor(page, "client_data", "demo");
    await app.top().getByRole("button", { name: "Выйти из личного кабинета" }).click();
    await app.expectRoute("/auth");
    const left = await page.evaluate(async () => {
      const secure = (window as unknown as KivoHooks).__kivo.locator.get("SecureStore");
      const keys = ["internet", "client_data"].map((screen) => `last_known:${screen}:demo`);
      return Promise.all(keys.map(async (key) => (await secure.read(key)) ?? null));
    });
    expect(left).toEqual([null, null]);
  });
});

test.describe("an offline start", () => {
  /** Has the worker load every file of the app, as an installed app would have them. */
  async function installed(page: Page): Promise<void> {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const second = await page.context().newPage();
    await second.goto(page.url());
    await second.waitForFunction(() => "__kivo" in window);
    await second.evaluate(() => document.fonts.ready.then(() => undefined));
    await second.close();
  }

  /** Moves 10 roubles from the Internet to the TV balance at the server, past the offline browser. */
  async function transferAtServer(page: Page, sandbox: SandboxControl): Promise<void> {
    const [appToken, token] = await page.evaluate(async () => {
      const secure = (window as unknown as KivoHooks).__kivo.locator.get("SecureStore");
      return [await secure.read("app_token"), await secure.read("account:demo")];
    });
    const answer = await fetch(`${sandbox.apiUrl}/api/customer/deposits/transfer/`, {
      method: "POST",
      headers: {
        "X-App-Token": appToken ?? "",
        Authorization: `Token ${token ?? ""}`,
        "Content-Type": "application/x-www-form-urlencoded",
      },
      body: new URLSearchParams({ amount: "10", destination: "2" }),
    });
    expect(answer.status).toBeLessThan(300);
  }

  async function dismissAlert(page: Page, app: AppDriver): Promise<void> {
    await expect(app.alert().getByText("Сервер временно недоступен")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(app.alert()).toHaveCount(0);
  }

  test("opens the code screen, then the last balances under the banner with the menu usable, and refreshes once back online", async ({
    page,
    app,
    context,
    sandbox,
  }) => {
    await firstAccount(app, "demo");
    const internet = app.top();
    await expect(internet.getByTestId("internet-content")).toBeVisible();
    const before = await balance(internet).innerText();
    await keptFor(page, "internet", "demo");
    await openFromMenu(app, "Телевидение");
    await app.expectRoute("/tv");
    await expect(app.top().getByTestId("tv-content")).toBeVisible();
    await keptFor(page, "tv", "demo");
    await openFromMenu(app, "Интернет");
    await app.expectRoute("/internet");
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    await app.expectRoute("/pin");
    await expect(page.getByText("Подключение отсутствует")).toBeVisible();
    await app.shot("offline-start-code");
    await typeCode(app, "1234");
    await app.expectRoute("/internet");
    await dismissAlert(page, app);
    const screen = app.top();
    await expect(kept(screen).getByTestId("internet-content")).toBeVisible();
    await expect(balance(screen)).toHaveText(before);
    const banner = screen.getByRole("alert").filter({ hasText: "Подключение отсутствует" });
    await expect(banner).toBeVisible();
    // Under the title bar, not over it.
    const title = screen.getByRole("heading", { name: "Интернет", exact: true });
    expect((await banner.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(
      ((await title.boundingBox())?.y ?? 0) + ((await title.boundingBox())?.height ?? 0),
    );
    await expect(screen.getByTestId("last-known-strip").getByText(ERROR_TEXT, { exact: true })).toBeVisible();
    await app.shot("offline-start-internet");

    // The menu still opens and leads to another kept screen.
    await openFromMenu(app, "Телевидение");
    await app.expectRoute("/tv");
    await dismissAlert(page, app);
    await expect(kept(app.top()).getByTestId("tv-content")).toBeVisible();
    await app.shot("offline-start-tv");
    await openFromMenu(app, "Интернет");
    await app.expectRoute("/internet");
    await dismissAlert(page, app);
    await expect(kept(app.top()).getByTestId("internet-content")).toBeVisible();

    // The balance changes meanwhile; back online, the screen loads it by itself.
    await transferAtServer(page, sandbox);
    await context.setOffline(false);
    await expect(page.getByText("Подключение отсутствует")).toHaveCount(0, { timeout: 15_000 });
    await expect(app.top().locator('[data-shown="fresh"]').getByTestId("internet-content")).toBeVisible({
      timeout: 15_000,
    });
    await expect(balance(app.top())).not.toHaveText(before);
    await expect(app.top().getByTestId("last-known-strip")).toHaveCount(0);
    await expect(app.alert()).toHaveCount(0);
  });
});
