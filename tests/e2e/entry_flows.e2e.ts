import type { CDPSession, Page } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";
import { accountTokenKey } from "../../src/core/stored_keys";
import { paletteColour } from "./layout";
import { setVisibility } from "./platform_hooks";
import type { KivoHooks } from "./registry_steps";
import { firstAccount, signIn, typeCode } from "./sign_in_steps";

/** The registry, and what these tests record in the page. */
interface Hooks extends KivoHooks {
  __snacks?: string[];
  __readings?: Array<{ state: string; count: number | undefined }>;
}

const circles = (app: AppDriver) => app.top().locator("[data-circle]");

async function expectCircles(app: AppDriver, colours: string[]): Promise<void> {
  await expect
    .poll(async () => circles(app).evaluateAll((els) => els.map((e) => e.getAttribute("data-circle"))))
    .toEqual(colours);
}

const prefs = (page: Page, key: string) =>
  page.evaluate((k) => {
    const store = (window as unknown as Hooks).__kivo.locator.get("PreferencesStore");
    return store.getStringList(k) ?? store.getString(k) ?? null;
  }, key);

/** A first sign-in and a new access code, ending on the Internet screen. */
test.describe("a new user", () => {
  test("fresh device: /auth, sign in, create the code, confirm it, Internet; the next start asks for the code", async ({
    app,
  }) => {
    await app.open();
    await app.expectRoute("/auth");
    await expect(app.top().getByRole("button", { name: "Войти" })).toBeVisible();
    await app.shot("auth");

    await signIn(app, "demo");
    await app.expectRoute("/add_pin");
    await expect(app.top().getByText("Придумайте код доступа")).toBeVisible();
    await expect(app.top().getByRole("button", { name: "Отпечаток пальца" })).toHaveCount(0);
    await app.shot("add-pin");

    await typeCode(app, "25");
    await expectCircles(app, ["blue", "blue", "gray", "gray"]);
    await app.shot("add-pin-two-digits");
    await typeCode(app, "80");
    await expectCircles(app, ["green", "green", "green", "green"]);
    await app.shot("add-pin-stored");

    await app.expectRoute("/pin");
    await expect(app.top().getByText("Введите код доступа")).toBeVisible();
    await app.shot("pin");

    // A wrong code: red, then a fresh entry; digits typed meanwhile are ignored.
    await typeCode(app, "1111");
    await expectCircles(app, ["red", "red", "red", "red"]);
    await app.shot("pin-wrong");
    await expectCircles(app, ["gray", "gray", "gray", "gray"]);

    await typeCode(app, "123");
    for (let i = 0; i < 4; i++) await app.top().getByRole("button", { name: "Стереть" }).click();
    await expectCircles(app, ["gray", "gray", "gray", "gray"]);

    await typeCode(app, "2580");
    await app.expectRoute("/internet");
    await app.shot("internet-after-pin");

    await app.open();
    await app.expectRoute("/pin");
    await typeCode(app, "2580");
    await app.expectRoute("/internet");
  });

  test("back on the login screen as the only route shows the exit hint", async ({ page, app }) => {
    await app.open();
    await app.expectRoute("/auth");
    // "/auth" slides in over a second; the stack takes the back button once it has arrived.
    await page.waitForTimeout(1200);
    await app.back();
    await expect(app.snackBar().filter({ hasText: "Нажмите ещё раз для выхода" })).toBeVisible();
    await app.shot("auth-exit-hint");
    await app.expectRoute("/auth");
  });
});

test.describe("sign-in", () => {
  test("empty fields only move the focus; a wrong password shows the error line and empties both fields", async ({
    app,
    sandbox,
  }) => {
    await app.open();
    await app.expectRoute("/auth");
    await sandbox.clearRequests();
    const top = app.top();
    await top.getByRole("button", { name: "Войти" }).click();
    await expect(top.getByRole("textbox", { name: "Логин" })).toBeFocused();
    await top.getByRole("textbox", { name: "Логин" }).fill("demo");
    await top.getByRole("button", { name: "Войти" }).click();
    await expect(top.getByLabel("Пароль", { exact: true })).toBeFocused();
    expect((await sandbox.requests()).filter((r) => r.path === "/api/auth/")).toEqual([]);

    await signIn(app, "demo", "wrong");
    await expect(top.getByText("Не верный логин или пароль")).toBeVisible();
    await expect(top.getByRole("textbox", { name: "Логин" })).toHaveValue("");
    await expect(top.getByLabel("Пароль", { exact: true })).toHaveValue("");
    await expect(top.getByRole("textbox", { name: "Логин" })).toHaveCSS("border-top-color", paletteColour("red"));
    await app.shot("auth-error");
    await top.getByRole("textbox", { name: "Логин" }).pressSequentially("d");
    await expect(top.getByText("Не верный логин или пароль")).toHaveCount(0);
  });

  test("limits: 15 and 10 characters, nothing trimmed; the password can be shown", async ({ app }) => {
    await app.open();
    await app.expectRoute("/auth");
    const login = app.top().getByRole("textbox", { name: "Логин" });
    const password = app.top().getByLabel("Пароль", { exact: true });
    await login.pressSequentially(" 123456789012345678");
    await expect(login).toHaveValue(" 12345678901234");
    await password.pressSequentially("abcdefghijkl");
    await expect(password).toHaveValue("abcdefghij");
    await expect(password).toHaveAttribute("type", "password");
    await app.top().getByRole("button", { name: "Показать пароль" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await expect(app.top().getByRole("button", { name: "Скрыть пароль" })).toBeVisible();
    await app.shot("auth-password-shown");
  });

  test("a non-individual customer is told and signed out again", async ({ page, app, sandbox }) => {
    await app.open();
    await app.expectRoute("/auth");
    await signIn(app, "firm");
    const alert = app.alert();
    await expect(alert.getByText("На данный момент приложение работает только для физических лиц")).toBeVisible();
    await expect(alert.getByText("Уведомление")).toBeVisible();
    // The notice's own look: bold 16 title, bold 16 "ОК" in the light blue 0xFF4ABAE9.
    for (const target of [
      alert.getByRole("heading", { name: "Уведомление" }),
      alert.getByRole("button", { name: "ОК" }),
    ]) {
      await expect(target).toHaveCSS("font-size", "16px");
      await expect(target).toHaveCSS("font-weight", "700");
    }
    await expect(alert.getByRole("button", { name: "ОК" })).toHaveCSS("color", paletteColour("lightBlue"));
    await app.shot("auth-not-individual");
    await alert.getByRole("button", { name: "ОК" }).click();
    await app.expectRoute("/auth");
    await expect
      .poll(async () => (await sandbox.requests()).some((r) => r.method === "DELETE" && r.path === "/api/auth/"))
      .toBe(true);
    await expect.poll(() => prefs(page, "accounts")).toBeNull();
    await expect(app.top().getByText("Не верный логин или пароль")).toBeVisible();
  });
});

test.describe("start-up", () => {
  test("no app token for an anonymous installation: the retry page, then /auth once the server issues one", async ({
    app,
    sandbox,
  }) => {
    await sandbox.reset("no-app-token");
    await app.open();
    const top = app.top();
    await expect(top.getByText("К сожалению сервер не отвечает")).toBeVisible();
    await app.shot("app-token-not-received");
    await top.getByRole("button", { name: "Повторить попытку" }).click();
    await expect(top.getByText("К сожалению сервер не отвечает")).toBeVisible();

    await sandbox.reset();
    await top.getByRole("button", { name: "Повторить попытку" }).click();
    await app.expectRoute("/auth");
  });

  test("a server error during the decision: the dialog, and the start screen offers a retry", async ({
    app,
    sandbox,
  }) => {
    await sandbox.control("POST", "/__sandbox/faults", { method: "POST", path: "/api/apps/token/", status: 500 });
    await app.open();
    await expect(app.alert().getByText("Временные неполадки на сервере", { exact: false })).toBeVisible();
    await app.shot("start-server-error");
    await app.alert().getByRole("button", { name: "Повторить попытку" }).click();
    await app.expectRoute("/auth");
  });

  test("the start screen shows the logo and slogan while deciding", async ({ page, app, sandbox }) => {
    await sandbox.control("POST", "/__sandbox/latency", { ms: 1500 });
    await app.open();
    await expect(app.top().getByText("Ваш надежный интернет-партнёр")).toBeVisible();
    await expect(app.top().getByRole("img", { name: "КИВО" })).toBeVisible();
    await page.waitForTimeout(1000);
    await app.shot("start");
    await sandbox.control("POST", "/__sandbox/latency", { ms: 0 });
    await app.expectRoute("/auth");
  });

  test("after a dismissed error the start screen offers its own retry", async ({ page, app, sandbox }) => {
    await sandbox.control("POST", "/__sandbox/faults", { method: "POST", path: "/api/apps/token/", status: 500 });
    await app.open();
    await expect(app.alert()).toBeVisible();
    // A tap outside closes the dialog without its retry.
    await page.mouse.click(10, 10);
    await expect(app.alert()).toHaveCount(0);
    await expect(app.top().getByText("Что-то пошло не так")).toBeVisible();
    await app.shot("start-error-state");
    await app.top().getByRole("button", { name: "Повторить попытку" }).click();
    await app.expectRoute("/auth");
  });

  test("a first sign-in while the server announces a newer version opens the update screen", async ({
    app,
    sandbox,
  }) => {
    await sandbox.reset("update-minor");
    await app.open();
    await app.expectRoute("/auth");
    await signIn(app, "demo");
    await app.expectRoute("/update_version");
  });
});

/** Opens the app on "localhost": WebAuthn refuses IP addresses as the relying party. */
async function openOnLocalhost(page: Page, appUrl: string): Promise<void> {
  const url = new URL(appUrl);
  url.hostname = "localhost";
  await page.goto(url.toString());
  await expect(page.locator(".kivo-page").first()).toBeAttached();
}

async function countSnackBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = window as unknown as Hooks;
    hooks.__snacks = [];
    const navigator = hooks.__kivo.locator.get("NavigatorService");
    const show = navigator.showSnackBar.bind(navigator);
    navigator.showSnackBar = (spec) => {
      hooks.__snacks?.push(spec.text);
      show(spec);
    };
  });
}

const snacks = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__snacks ?? []);

test.describe("fingerprint", () => {
  test("without an authenticator: the red notice at most once per 5 seconds; with one: unlock without the code", async ({
    page,
    app,
    world,
  }) => {
    await openOnLocalhost(page, world.appUrl);
    await app.expectRoute("/auth");
    await signIn(app, "archive");
    await app.expectRoute("/add_pin");
    await typeCode(app, "1470");
    await app.expectRoute("/pin");
    const fingerprint = app.top().getByRole("button", { name: "Отпечаток пальца" });
    await expect(fingerprint).toBeVisible();

    await countSnackBars(page);
    await fingerprint.click();
    await fingerprint.click();
    await expect(
      app.snackBar().filter({ hasText: "Устройство не поддерживает использование отпечатка пальца" }),
    ).toBeVisible();
    await app.shot("pin-fingerprint-unsupported");
    expect(await snacks(page)).toEqual(["Устройство не поддерживает использование отпечатка пальца"]);
    await page.waitForTimeout(5100);
    await fingerprint.click();
    await expect.poll(() => snacks(page)).toHaveLength(2);

    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // The device check runs again when a connection comes back.
    await page.context().setOffline(true);
    await expect(page.getByText("Подключение отсутствует")).toBeVisible();
    await page.context().setOffline(false);
    await expect(page.getByText("Подключение отсутствует")).toHaveCount(0);
    await app.top().getByRole("button", { name: "Отпечаток пальца" }).click();
    await app.expectRoute("/internet");
    expect(await prefs(page, "fingerprint_credential_id")).toEqual(expect.any(String));

    // Later starts assert the same credential.
    await openOnLocalhost(page, world.appUrl);
    await app.expectRoute("/pin");
    await app.top().getByRole("button", { name: "Отпечаток пальца" }).click();
    await app.expectRoute("/internet");
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    expect(credentials).toHaveLength(1);

    // A finger the sensor does not accept leaves the screen as it was.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await openOnLocalhost(page, world.appUrl);
    await app.expectRoute("/pin");
    await app.top().getByRole("button", { name: "Отпечаток пальца" }).click();
    await page.waitForTimeout(500);
    await app.expectRoute("/pin");
    await typeCode(app, "1470");
    await app.expectRoute("/internet");
  });
});

const openMenuEntry = async (app: AppDriver, entry: string) => {
  await app.top().getByRole("button", { name: "Меню" }).click();
  await app.top().getByText(entry, { exact: true }).click();
};

test.describe("accounts", () => {
  test("a second account lands on its Internet screen; switching changes the current account and the token of the next requests", async ({
    page,
    app,
    sandbox,
  }) => {
    await firstAccount(app, "archive");
    await openMenuEntry(app, "Добавить аккаунт");
    await app.expectRoute("/auth");
    await signIn(app, "archive");
    await expect(app.snackBar().filter({ hasText: "В этот аккаунт уже выполнен вход" })).toBeVisible();
    await app.shot("auth-already-signed-in");
    await signIn(app, "paused");
    await app.expectRoute("/internet");
    expect(await prefs(page, "accounts")).toEqual(["archive", "paused"]);
    expect(await prefs(page, "current_account")).toBe("paused");

    await openMenuEntry(app, "Сменить аккаунт");
    await app.expectRoute("/change-account");
    const archiveCard = app.top().locator('[data-account="archive"]');
    const pausedCard = app.top().locator('[data-account="paused"]');
    await expect(archiveCard.getByRole("button", { name: "Выбрать archive" })).toBeVisible();
    await expect(archiveCard.getByText("Интернет до", { exact: false })).toBeVisible();
    await expect(pausedCard.getByRole("button", { name: /Выбрать/ })).toHaveCount(0);
    await app.shot("change-account");

    const archiveToken = await page.evaluate(
      (key) => (window as unknown as Hooks).__kivo.locator.get("SecureStore").read(key),
      accountTokenKey("archive"),
    );
    await sandbox.clearRequests();
    await archiveCard.getByRole("button", { name: "Выбрать archive" }).click();
    await app.expectRoute("/internet");
    expect(await prefs(page, "current_account")).toBe("archive");
    await expect
      .poll(async () =>
        (await sandbox.requests()).filter((r) => r.path === "/api/customer/").map((r) => r.headers["authorization"]),
      )
      .toContain(`Token ${archiveToken}`);
    const authorizations = (await sandbox.requests())
      .map((r) => r.headers["authorization"])
      .filter((a) => a !== undefined);
    expect(new Set(authorizations)).toEqual(new Set([`Token ${archiveToken}`]));
  });
});

/** The device's push token, read inside the page; it never reaches the test's output. */
const pushToken = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__kivo.locator.get("PushNotificationsManager").token ?? "");

test.describe("push", () => {
  test("a push while the app is open lights the bell and shows a notification", async ({
    page,
    app,
    sandbox,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    await firstAccount(app, "archive");
    await openMenuEntry(app, "Сменить аккаунт");
    await app.expectRoute("/change-account");
    await expect(app.top().locator('[data-bell="plain"]')).toBeVisible();
    const token = await pushToken(page);
    expect(token).not.toBe("");
    await expect
      .poll(async () =>
        (await sandbox.requests()).some(
          (r) => r.path === "/api/notifications/token/" && JSON.stringify(r.body).includes(token),
        ),
      )
      .toBe(true);

    await sandbox.control("POST", "/__sandbox/push/send", {
      token,
      title: "Авария",
      body: "Ведутся работы",
      data: { channel: "night_outages" },
    });
    await expect(app.top().locator('[data-bell="active"]')).toBeVisible();
    await app.shot("bell-after-push");
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            silent: n.silent,
          })),
        ),
      )
      .toEqual([{ title: "Авария", body: "Ведутся работы", silent: true }]);
  });

  test("three pushes while the app is hidden count to 3; coming back lights the bell and resets the counter", async ({
    page,
    app,
    sandbox,
  }) => {
    await firstAccount(app, "archive");
    await openMenuEntry(app, "Сменить аккаунт");
    await app.expectRoute("/change-account");
    await expect(app.top().locator('[data-bell="plain"]')).toBeVisible();
    const token = await pushToken(page);
    await page.evaluate(() => {
      const hooks = window as unknown as Hooks;
      hooks.__readings = [];
      hooks.__kivo.locator.get("ResumeNotices").subscribe((r) => hooks.__readings?.push(r));
    });

    await setVisibility(page, "hidden");
    for (const title of ["Первое", "Второе", "Третье"]) {
      await sandbox.control("POST", "/__sandbox/push/send", { token, title, body: "текст", data: { channel: "news" } });
    }
    const storedCount = () =>
      page.evaluate(async () => {
        const store = (window as unknown as Hooks).__kivo.locator.get("PreferencesStore") as unknown as {
          reload(): Promise<void>;
          getInt(k: string): number | undefined;
        };
        await store.reload();
        return store.getInt("new_notice_count") ?? null;
      });
    await expect.poll(storedCount).toBe(3);
    await expect(page.locator('.kivo-page[data-top="true"] [data-bell="plain"]')).toBeAttached();

    await setVisibility(page, "visible");
    await expect(app.top().locator('[data-bell="active"]')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          ((window as unknown as Hooks).__readings ?? []).map((r) => r.count).filter((c) => c !== undefined),
        ),
      )
      .toEqual([3]);
    await expect.poll(storedCount).toBe(0);
  });
});
