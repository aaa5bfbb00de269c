import type { Page } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";
import { accountTokenKey } from "../../src/core/stored_keys";
import {
  addAccount,
  awayFor,
  deleteStored,
  flipStoredBit,
  settingsCapableFingerprint,
  settingsOpened,
  storedKeys,
  unusableAuthenticator,
} from "./access_code_steps";
import { readStores, navigate, type KivoHooks } from "./registry_steps";
import { firstAccount, signIn, typeCode } from "./sign_in_steps";

/** The access code guards the accounts: stored secrets that cannot be trusted, several tabs, the clock, time away. */

const circles = (app: AppDriver) => app.top().locator(".kivo-pin-circles [data-circle]");

async function wrongCode(app: AppDriver): Promise<void> {
  await typeCode(app, "0000");
  await expect(circles(app).first()).toHaveAttribute("data-circle", "gray");
}

const waitNotice = (app: AppDriver) =>
  app.top().getByRole("status").filter({ hasText: "Слишком много неверных попыток" });

/** The sessions the server was told to end, each once however often it was sent. */
const signOutTokens = async (sandbox: {
  requests(): Promise<Array<{ method: string; path: string; headers: Record<string, string> }>>;
}) => [
  ...new Set(
    (await sandbox.requests())
      .filter((r) => r.method === "DELETE" && r.path === "/api/auth/")
      .map((r) => r.headers.authorization),
  ),
];

const storedToken = (page: Page, login: string) =>
  page.evaluate(async (key) => {
    const secure = (window as unknown as KivoHooks).__kivo.locator.get("SecureStore");
    return (await secure.read(key).catch(() => "unreadable")) ?? null;
  }, accountTokenKey(login));

test.describe("stored secrets that cannot be trusted", () => {
  for (const [damage, spoil] of [
    ["one bit of it flipped", (page: Page) => flipStoredBit(page, "pin")],
    ["deleted", (page: Page) => deleteStored(page, "pin")],
  ] as const) {
    test(`an access code with ${damage} opens no account: every account is signed out and the sign-in opens`, async ({
      page,
      app,
      sandbox,
    }) => {
      await firstAccount(app, "demo", "2580");
      await addAccount(app, "paused");
      await spoil(page);
      await sandbox.clearRequests();
      await app.open();
      await app.expectRoute("/auth");
      const stores = await readStores(page, "demo");
      expect(stores).toMatchObject({ accounts: null, current: null, pin: null, token: null });
      expect(await storedToken(page, "paused")).toBeNull();
      // The server was told of both sessions.
      await expect.poll(() => signOutTokens(sandbox)).toHaveLength(2);
      // No screen ever asked for a new code in place of the lost one.
      await app.open();
      await app.expectRoute("/auth");
    });
  }

  test("an account token with one bit flipped drops that account; the other one opens with the code", async ({
    page,
    app,
  }) => {
    await firstAccount(app, "demo", "2580");
    await addAccount(app, "paused");
    await flipStoredBit(page, accountTokenKey("demo"));
    await app.open();
    await app.expectRoute("/pin");
    await typeCode(app, "2580");
    await app.expectRoute("/internet");
    const stores = await readStores(page, "demo");
    expect(stores).toMatchObject({ accounts: ["paused"], current: "paused", token: null });
    expect(await storedKeys(page)).not.toContain(accountTokenKey("demo"));
  });

  test("the only account's token with one bit flipped: the sign-in screen, not an error on every start", async ({
    page,
    app,
  }) => {
    await firstAccount(app, "demo", "2580");
    await flipStoredBit(page, accountTokenKey("demo"));
    await app.open();
    await app.expectRoute("/auth");
    await expect(app.alert()).toHaveCount(0);
    await signIn(app, "demo");
    await app.expectRoute("/add_pin");
  });
});

test.describe("the guessing limit", () => {
  test("two tabs share one count: the fifth wrong code of both together makes both wait", async ({
    page,
    app,
    context,
  }) => {
    await firstAccount(app, "demo", "2580");
    await app.open();
    await app.expectRoute("/pin");
    const other = await context.newPage();
    await other.goto(page.url());
    const otherTop = other.locator('.kivo-page[data-top="true"][data-route="/pin"]');
    await expect(otherTop).toBeVisible();
    const otherApp = { ...app, top: () => otherTop } as AppDriver;

    for (let i = 0; i < 3; i++) await wrongCode(app);
    await wrongCode(otherApp);
    await expect(waitNotice(otherApp)).toHaveCount(0);
    await typeCode(otherApp, "0000");
    await expect(waitNotice(otherApp)).toHaveText(/Повторите через (30|29|28) с$/);
    await expect(otherTop.getByRole("button", { name: "5", exact: true })).toBeDisabled();

    // The first tab's next try is refused, even the right code, and it shows the wait too.
    await typeCode(app, "2580");
    await expect(waitNotice(app)).toBeVisible();
    await expect(app.top().getByRole("button", { name: "5", exact: true })).toBeDisabled();
    await app.expectRoute("/pin");
    await other.close();
  });

  test("a clock set forward a day does not end the wait", async ({ page, app }) => {
    await page.clock.install();
    await firstAccount(app, "demo", "2580");
    await app.open();
    await app.expectRoute("/pin");
    for (let i = 0; i < 5; i++) await wrongCode(app);
    await expect(waitNotice(app)).toHaveText(/Повторите через (30|29|28) с$/);
    await page.clock.setSystemTime(Date.now() + 24 * 3600_000);
    await page.clock.runFor(2000);
    await expect(waitNotice(app)).toHaveText(/Повторите через 2\d с$/);
    await expect(app.top().getByRole("button", { name: "5", exact: true })).toBeDisabled();
    await app.shot("pin-wait-after-clock-change");
  });
});

test.describe("locked again after time away", () => {
  test("after 5 minutes in the background the code is asked, then the screen that was open comes back", async ({
    page,
    app,
  }) => {
    await page.clock.install();
    await firstAccount(app, "demo", "2580");
    await navigate(page, "/tv");
    await app.expectRoute("/tv");

    // A short absence asks nothing.
    await awayFor(page, 4 * 60_000);
    await app.expectRoute("/tv");

    await awayFor(page, 5 * 60_000 + 1000);
    await app.expectRoute("/pin");
    // The screen underneath is kept, out of reach.
    await expect(page.locator('.kivo-page[data-route="/tv"]')).toHaveAttribute("inert", "");
    await app.shot("pin-after-time-away");
    // Back does not lead past the lock.
    await app.back();
    await page.waitForTimeout(300);
    await app.expectRoute("/pin");

    await typeCode(app, "0000");
    await expect(circles(app).first()).toHaveAttribute("data-circle", "gray");
    await app.expectRoute("/pin");
    await typeCode(app, "2580");
    await app.expectRoute("/tv");
    await expect(app.top().getByText("БАЛАНС ТЕЛЕВИДЕНИЕ")).toBeVisible();
    // The same screen as before, not a new one.
    await expect(page.locator('.kivo-page[data-route="/tv"]')).toHaveCount(1);
  });

  test("the fingerprint unlocks it as at a start", async ({ page, app, world }) => {
    await page.clock.install();
    // WebAuthn refuses an IP address as the relying party.
    const url = new URL(world.appUrl);
    url.hostname = "localhost";
    await page.goto(url.toString());
    await app.expectRoute("/auth");
    await signIn(app, "demo");
    await app.expectRoute("/add_pin");
    await typeCode(app, "2580");
    await app.expectRoute("/pin");
    await typeCode(app, "2580");
    await app.expectRoute("/internet");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await navigate(page, "/transfers", "push");
    await app.expectRoute("/transfers");

    await awayFor(page, 6 * 60_000);
    await app.expectRoute("/pin");
    await app.top().getByRole("button", { name: "Отпечаток пальца" }).click();
    await app.expectRoute("/transfers");
    // The stack under it is the one that was open: the system back leads to the Internet screen.
    await app.back();
    await app.expectRoute("/internet");
  });

  test("the sign-in page opened to add an account stays, and the way back from it asks for the code", async ({
    page,
    app,
  }) => {
    await page.clock.install();
    await firstAccount(app, "demo", "2580");
    await app.top().getByRole("button", { name: "Меню" }).click();
    await app.top().getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Добавить аккаунт" }).click();
    await app.expectRoute("/auth");
    await awayFor(page, 6 * 60_000);
    await app.expectRoute("/auth");
    await app.top().getByRole("button", { name: "Назад" }).click();
    await app.expectRoute("/pin");
    await typeCode(app, "2580");
    await app.expectRoute("/internet");
  });

  test("never on the sign-in screen or the code screens themselves", async ({ page, app }) => {
    await page.clock.install();
    await app.open();
    await app.expectRoute("/auth");
    await awayFor(page, 10 * 60_000);
    await app.expectRoute("/auth");
    await signIn(app, "demo");
    await app.expectRoute("/add_pin");
    await awayFor(page, 10 * 60_000);
    await app.expectRoute("/add_pin");
    await expect(page.locator(".kivo-page")).toHaveCount(1);
  });
});

test.describe("«Забыли код?»", () => {
  test("asks first, then signs every account out, drops the code and its count, and opens the sign-in", async ({
    page,
    app,
    sandbox,
  }) => {
    await firstAccount(app, "demo", "2580");
    await addAccount(app, "paused");
    await app.open();
    await app.expectRoute("/pin");
    for (let i = 0; i < 5; i++) await wrongCode(app);
    await expect(waitNotice(app)).toBeVisible();

    const forgot = app.top().getByRole("button", { name: "Забыли код?" });
    await forgot.click();
    const question = app.top().getByText("Вы выйдете из всех аккаунтов на этом устройстве. Продолжить?");
    await expect(question).toBeVisible();
    await app.shot("pin-forgot-question");
    await app.top().getByRole("button", { name: "Нет" }).click();
    await app.expectRoute("/pin");
    expect((await readStores(page, "demo")).accounts).toEqual(["demo", "paused"]);

    await sandbox.clearRequests();
    await forgot.click();
    await expect(question).toBeVisible();
    await app.top().getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/auth");
    expect(await readStores(page, "demo")).toMatchObject({ accounts: null, current: null, pin: null, token: null });
    expect(await storedKeys(page)).toEqual(["app_token"]);
    await expect.poll(() => signOutTokens(sandbox)).toHaveLength(2);

    // A new start finds no account; a new sign-in starts with no wrong tries behind it.
    await app.open();
    await app.expectRoute("/auth");
    await signIn(app, "demo");
    await app.expectRoute("/add_pin");
    await typeCode(app, "1470");
    await app.expectRoute("/pin");
    await expect(waitNotice(app)).toHaveCount(0);
    await typeCode(app, "1470");
    await app.expectRoute("/internet");
  });

  test("the device forgets the accounts even when the server cannot be told", async ({ page, app, sandbox }) => {
    await firstAccount(app, "demo", "2580");
    await app.open();
    await app.expectRoute("/pin");
    await sandbox.control("POST", "/__sandbox/faults", { method: "DELETE", path: "/api/auth/", status: 500 });
    await app.top().getByRole("button", { name: "Забыли код?" }).click();
    await app.top().getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/auth");
    await expect(app.alert()).toHaveCount(0);
    expect(await readStores(page, "demo")).toMatchObject({ accounts: null, pin: null, token: null });
  });
});

test.describe("the fingerprint notice", () => {
  const NOT_ENROLLED = "Отпечаток пальца недоступен. Добавьте его в настройках устройства";

  test("on the web it only says where to go; where the platform can, its button opens the fingerprint settings", async ({
    page,
    app,
  }) => {
    await unusableAuthenticator(page);
    await firstAccount(app, "demo", "2580");
    await app.open();
    await app.expectRoute("/pin");
    const fingerprint = app.top().getByRole("button", { name: "Отпечаток пальца" });
    await fingerprint.click();
    await expect(app.snackBar().filter({ hasText: NOT_ENROLLED })).toBeVisible();
    await expect(page.getByRole("button", { name: "Настройки" })).toHaveCount(0);

    await app.open();
    await app.expectRoute("/pin");
    await settingsCapableFingerprint(page);
    await app.top().getByRole("button", { name: "Отпечаток пальца" }).click();
    const notice = app.top().locator(".kivo-fingerprint-notice");
    await expect(notice).toHaveText(new RegExp(`^${NOT_ENROLLED}Настройки$`));
    await expect(app.snackBar()).toHaveCount(0);
    await app.top().getByRole("button", { name: "Настройки" }).click();
    await expect.poll(() => settingsOpened(page)).toBe(1);
    await expect(notice).toHaveCount(0);
    await app.expectRoute("/pin");
  });
});
