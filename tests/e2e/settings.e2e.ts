import type { CDPSession, Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openFromMenu, openInternetAs } from "./internet_steps";
import { firstAccount, signIn, typeCode } from "./sign_in_steps";
import { openOnLocalhost, openSettings, preference, switchOf, wrongCodes } from "./settings_steps";

const circles = (s: Locator) => s.locator("[data-circle]");

test("«Изменить код доступа»: a wrong old code is counted, the new one twice, the next start takes only the new one", async ({
  page,
  app,
}) => {
  await firstAccount(app, "demo", "1234");
  const s = await openSettings(app);
  await s.getByRole("button", { name: "Изменить код доступа" }).click();
  await expect(s.getByText("Введите текущий код доступа")).toBeVisible();
  await app.shot("settings-code-old");

  await typeCode(app, "1111");
  await expect(circles(s).first()).toHaveAttribute("data-circle", "red");
  await expect.poll(() => wrongCodes(page)).toBe(1);
  await expect(circles(s).first()).toHaveAttribute("data-circle", "gray");

  await typeCode(app, "1234");
  await expect(s.getByText("Придумайте новый код доступа")).toBeVisible();
  await expect.poll(() => wrongCodes(page)).toBe(0);
  await typeCode(app, "5678");
  await expect(s.getByText("Повторите новый код доступа")).toBeVisible();
  await app.shot("settings-code-repeat");
  // A different repeat is refused and the new code is asked for again.
  await typeCode(app, "5670");
  await expect(app.snackBar().filter({ hasText: "Коды не совпадают" })).toBeVisible();
  await expect(s.getByText("Придумайте новый код доступа")).toBeVisible();
  await typeCode(app, "5678");
  await expect(s.getByText("Повторите новый код доступа")).toBeVisible();
  await typeCode(app, "5678");
  await expect(app.snackBar().filter({ hasText: "Код доступа изменён" })).toBeVisible();
  await expect(s.getByRole("button", { name: "Изменить код доступа" })).toBeVisible();

  await app.open();
  await app.expectRoute("/pin");
  await typeCode(app, "1234");
  await expect(circles(app.top()).first()).toHaveAttribute("data-circle", "red");
  await expect(circles(app.top()).first()).toHaveAttribute("data-circle", "gray");
  await app.expectRoute("/pin");
  await typeCode(app, "5678");
  await app.expectRoute("/internet");
});

test("the old code waits out the unlock screen's limit: five wrong codes there, and the settings' keypad waits too", async ({
  page,
  app,
}) => {
  await firstAccount(app, "demo", "1234");
  const s = await openSettings(app);
  await s.getByRole("button", { name: "Изменить код доступа" }).click();
  for (let i = 0; i < 5; i++) {
    await typeCode(app, "0000");
    await expect.poll(() => wrongCodes(page)).toBe(i + 1);
    await expect(circles(s).first()).toHaveAttribute("data-circle", "gray");
  }
  await expect(s.getByText(/Слишком много неверных попыток/)).toBeVisible();
  await expect(s.getByRole("button", { name: "1", exact: true })).toBeDisabled();
  await app.shot("settings-code-wait");
  // The next start's unlock screen shows the same wait.
  await app.open();
  await app.expectRoute("/pin");
  await expect(app.top().getByText(/Слишком много неверных попыток/)).toBeVisible();
});

test("fingerprint switch: off drops the unlock screen's key and the credential, on enrols again with the authenticator", async ({
  page,
  app,
  world,
}) => {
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
  await openOnLocalhost(page, world.appUrl);
  await app.expectRoute("/auth");
  await signIn(app, "archive");
  await app.expectRoute("/add_pin");
  await typeCode(app, "1470");
  await app.expectRoute("/pin");
  await app.top().getByRole("button", { name: "Отпечаток пальца" }).click();
  await app.expectRoute("/internet");
  expect(await preference(page, "fingerprint_credential_id")).toEqual(expect.any(String));

  let s = await openSettings(app);
  const fingerprint = switchOf(s, "Вход по отпечатку пальца");
  await expect(fingerprint).toHaveAttribute("aria-checked", "true");
  await fingerprint.click();
  await expect(fingerprint).toHaveAttribute("aria-checked", "false");
  expect(await preference(page, "fingerprint_lock")).toBe(0);
  expect(await preference(page, "fingerprint_credential_id")).toBeNull();
  await app.shot("settings-fingerprint-off");

  await openOnLocalhost(page, world.appUrl);
  await app.expectRoute("/pin");
  await expect(app.top().getByRole("button", { name: "1", exact: true })).toBeVisible();
  await expect(app.top().getByRole("button", { name: "Отпечаток пальца" })).toHaveCount(0);
  await typeCode(app, "1470");
  await app.expectRoute("/internet");

  s = await openSettings(app);
  await switchOf(s, "Вход по отпечатку пальца").click();
  await expect(switchOf(s, "Вход по отпечатку пальца")).toHaveAttribute("aria-checked", "true");
  await expect(app.snackBar().filter({ hasText: "Вход по отпечатку пальца включён" })).toBeVisible();
  const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
  // The first credential was left behind on the authenticator; the app uses the new one.
  expect(credentials).toHaveLength(2);

  await openOnLocalhost(page, world.appUrl);
  await app.expectRoute("/pin");
  await app.top().getByRole("button", { name: "Отпечаток пальца" }).click();
  await app.expectRoute("/internet");
});

test("fingerprint switch without an authenticator: the red notice, and the switch stays off", async ({ page, app }) => {
  await firstAccount(app, "demo", "1234");
  const s = await openSettings(app);
  const fingerprint = switchOf(s, "Вход по отпечатку пальца");
  await expect(s.getByText("Устройство не поддерживает использование отпечатка пальца")).toBeVisible();
  await fingerprint.click();
  await expect(fingerprint).toHaveAttribute("aria-checked", "false");
  await fingerprint.click();
  await expect(
    app.snackBar().filter({ hasText: "Устройство не поддерживает использование отпечатка пальца" }),
  ).toBeVisible();
  await expect(fingerprint).toHaveAttribute("aria-checked", "false");
  expect(await preference(page, "fingerprint_lock")).toBe(0);
});

test("reminders switch: off is kept across a restart and the Internet screen drops its banner; on brings it back", async ({
  page,
  app,
}) => {
  await firstAccount(app, "due", "1234");
  await expect(app.top().getByTestId("internet-reminder")).toBeVisible();
  let s = await openSettings(app);
  const reminders = switchOf(s, "Напоминания об оплате");
  await expect(reminders).toHaveAttribute("aria-checked", "true");
  await expect(s.getByText("В браузере напоминание показывается на экранах «Интернет» и «Телевидение»")).toBeVisible();
  await reminders.click();
  await expect(reminders).toHaveAttribute("aria-checked", "false");
  expect(await preference(page, "payment_reminders")).toBe(0);
  await app.shot("settings-reminders-off");

  // The next start: the Internet screen has no banner, and the switch reads what was kept.
  await app.open();
  await app.expectRoute("/pin");
  await typeCode(app, "1234");
  await app.expectRoute("/internet");
  await expect(app.top().getByTestId("internet-content")).toBeVisible();
  await expect(app.top().getByTestId("internet-reminder")).toHaveCount(0);
  s = await openSettings(app);
  await expect(switchOf(s, "Напоминания об оплате")).toHaveAttribute("aria-checked", "false");
  await switchOf(s, "Напоминания об оплате").click();
  await expect(switchOf(s, "Напоминания об оплате")).toHaveAttribute("aria-checked", "true");
  await openFromMenu(app, "Интернет");
  await app.expectRoute("/internet");
  await expect(app.top().getByTestId("internet-reminder")).toBeVisible();
});

test("notifications, version and licences: the permission with the browser's way to change it, react with its licence", async ({
  page,
  app,
}) => {
  await page.context().grantPermissions(["notifications"]);
  const internet = await openInternetAs(page, app, "demo");
  await expect(internet.getByTestId("internet-content")).toBeVisible();
  const s = await openSettings(app);
  await expect(s.getByTestId("notification-permission")).toHaveText("Разрешены");
  await expect(s.getByText(/в настройках сайта в браузере/)).toBeVisible();
  await expect(s.getByRole("button", { name: "Открыть настройки уведомлений" })).toHaveCount(0);
  await expect(s.getByTestId("app-version")).toHaveText(/^\d+\.\d+\.\d+$/);

  await s.getByRole("button", { name: "Лицензии открытых библиотек" }).click();
  const list = s.getByRole("list", { name: "Библиотеки приложения и их лицензии" });
  const react = list.getByText(/^react \d+\.\d+\.\d+ — MIT$/);
  await expect(react).toBeVisible();
  await react.click();
  // The summary opens its details: the licence text under it.
  await expect(react.locator("xpath=..").locator("pre")).toContainText("MIT License");
  await expect(list.getByText(/^vite /)).toHaveCount(0);
  await react.scrollIntoViewIfNeeded();
  await app.shot("settings-licences");
});
