import { expect, test, type AppDriver } from "./fixtures";
import { openFromMenu } from "./internet_steps";
import { firstAccount, signIn } from "./sign_in_steps";

async function firstAccountLoaded(app: AppDriver, login: string): Promise<void> {
  await firstAccount(app, login);
  // The screen's first load must be over before a fault is armed for its next one.
  await expect(app.top().getByText("БАЛАНС ИНТЕРНЕТ")).toBeVisible();
}

/** The server rejects the account token the next time the customer is read. */
async function expireSession(sandbox: {
  control(method: "POST", path: string, body: unknown): Promise<unknown>;
}): Promise<void> {
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: "/api/customer/", status: 403, count: 1 });
}

test("an expired session of the only account: the session page, then sign-in with nothing kept", async ({
  page,
  app,
  sandbox,
}) => {
  await firstAccountLoaded(app, "demo");
  await expireSession(sandbox);
  await openFromMenu(app, "Интернет");

  await app.expectRoute("auth_fail");
  await expect(
    app.top().getByText("К сожалению сессия для demo истекла. Вы будете перенаправлены на страницу авторизации."),
  ).toBeVisible();
  await app.shot("auth-fail-last-account");
  // The page cannot be left by the back button.
  await app.back();
  await app.expectRoute("auth_fail");

  await app.top().getByRole("button", { name: "Ок" }).click();
  await app.expectRoute("/auth");
  await page.reload();
  await app.expectRoute("/auth");
});

test("an expired session of one of two accounts: the session page, then the other account's Internet screen", async ({
  app,
  sandbox,
}) => {
  await firstAccountLoaded(app, "demo");
  await openFromMenu(app, "Добавить аккаунт");
  await app.expectRoute("/auth");
  await signIn(app, "pause");
  await app.expectRoute("/internet");
  await expect(app.top().getByText("БАЛАНС ИНТЕРНЕТ")).toBeVisible();

  await expireSession(sandbox);
  await openFromMenu(app, "Интернет");
  await app.expectRoute("auth_fail");
  await expect(
    app.top().getByText("К сожалению сессия для pause истекла. Вы будете переключены на другой аккаунт."),
  ).toBeVisible();
  await app.shot("auth-fail-other-account");

  await sandbox.clearRequests();
  await app.top().getByRole("button", { name: "Ок" }).click();
  await app.expectRoute("/internet");
  await expect(app.top().getByText("Пауза", { exact: true }).first()).toBeVisible();
  await expect.poll(async () => (await sandbox.requests()).some((r) => r.path === "/api/customer/")).toBe(true);
});
