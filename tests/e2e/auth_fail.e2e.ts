import type { Page } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";

async function typeCode(app: AppDriver, code: string): Promise<void> {
  for (const digit of code) await app.top().getByRole("button", { name: digit, exact: true }).click();
}

async function signIn(app: AppDriver, login: string): Promise<void> {
  await app.expectRoute("/auth");
  await app.top().getByRole("textbox", { name: "Логин" }).fill(login);
  await app.top().getByLabel("Пароль", { exact: true }).fill("1234");
  await app.top().getByRole("button", { name: "Войти" }).click();
}

async function firstAccount(app: AppDriver, login: string): Promise<void> {
  await app.open();
  await signIn(app, login);
  await app.expectRoute("/add_pin");
  await typeCode(app, "1234");
  await app.expectRoute("/pin");
  await typeCode(app, "1234");
  await app.expectRoute("/internet");
  // The screen's first load must be over before a fault is armed for its next one.
  await expect(app.top().getByText("БАЛАНС ИНТЕРНЕТ")).toBeVisible();
}

async function openFromMenu(page: Page, app: AppDriver, title: string): Promise<void> {
  await app.top().getByRole("button", { name: "Меню" }).click();
  await page.getByRole("button", { name: title }).or(page.getByRole("link", { name: title })).or(page.getByRole("menuitem", { name: title })).first().click();
}

/** The server rejects the account token the next time the customer is read. */
async function expireSession(sandbox: { control(method: "POST", path: string, body: unknown): Promise<unknown> }): Promise<void> {
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: "/api/customer/", status: 403, count: 1 });
}

test("an expired session of the only account: the session page, then sign-in with nothing kept", async ({ page, app, sandbox }) => {
  await firstAccount(app, "demo");
  await expireSession(sandbox);
  await openFromMenu(page, app, "Интернет");

  await app.expectRoute("auth_fail");
  await expect(app.top().getByText("К сожалению сессия для demo истекла. Вы будете перенаправлены на страницу авторизации.")).toBeVisible();
  await app.shot("auth-fail-last-account");
  // The page cannot be left by the back button.
  await app.back();
  await app.expectRoute("auth_fail");

  await app.top().getByRole("button", { name: "Ок" }).click();
  await app.expectRoute("/auth");
  await page.reload();
  await app.expectRoute("/auth");
});

test("an expired session of one of two accounts: the session page, then the other account's Internet screen", async ({ page, app, sandbox }) => {
  await firstAccount(app, "demo");
  await openFromMenu(page, app, "Добавить аккаунт");
  await signIn(app, "pause");
  await app.expectRoute("/internet");
  await expect(app.top().getByText("БАЛАНС ИНТЕРНЕТ")).toBeVisible();

  await expireSession(sandbox);
  await openFromMenu(page, app, "Интернет");
  await app.expectRoute("auth_fail");
  await expect(app.top().getByText("К сожалению сессия для pause истекла. Вы будете переключены на другой аккаунт.")).toBeVisible();
  await app.shot("auth-fail-other-account");

  await sandbox.clearRequests();
  await app.top().getByRole("button", { name: "Ок" }).click();
  await app.expectRoute("/internet");
  await expect(app.top().getByText("Пауза", { exact: true }).first()).toBeVisible();
  await expect.poll(async () => (await sandbox.requests()).some((r) => r.path === "/api/customer/")).toBe(true);
});
