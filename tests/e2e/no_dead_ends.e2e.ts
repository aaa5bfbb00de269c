import { expect, test } from "./fixtures";
import { openFromMenu } from "./internet_steps";
import type { KivoHooks } from "./registry_steps";
import { firstAccount, signIn } from "./sign_in_steps";

test("the sign-in screen opened by «Добавить аккаунт» leads back to the open account by its arrow and by back", async ({
  page,
  app,
}) => {
  await firstAccount(app, "demo");
  await openFromMenu(app, "Добавить аккаунт");
  await app.expectRoute("/auth");
  const back = app.top().getByRole("button", { name: "Назад" });
  await expect(back).toBeVisible();
  await app.shot("auth-added-account");
  await back.click();
  await app.expectRoute("/internet");

  await openFromMenu(app, "Добавить аккаунт");
  await app.expectRoute("/auth");
  await app.back();
  await app.expectRoute("/internet");
  await expect(page.locator('.kivo-page[data-route="/auth"]')).toHaveCount(0);

  // Signed in there, the new account replaces the stack: no way back onto a sign-in form.
  await openFromMenu(app, "Добавить аккаунт");
  await signIn(app, "paused");
  await app.expectRoute("/internet");
});

test("the first sign-in on the device has no back arrow", async ({ app }) => {
  await app.open("/");
  await app.expectRoute("/auth");
  await expect(app.top().getByRole("button", { name: "Назад" })).toHaveCount(0);
});

test("a message shown while another is up waits for it instead of being lost", async ({ page, app }) => {
  await firstAccount(app, "demo");
  await page.evaluate(() => {
    const navigator = (window as unknown as KivoHooks).__kivo.locator.get("NavigatorService");
    navigator.showSnackBar({ text: "Первое сообщение", tone: "red" });
    navigator.showSnackBar({ text: "Второе сообщение", tone: "blue" });
  });
  await expect(app.snackBar()).toHaveText("Первое сообщение");
  await expect(app.snackBar()).toHaveText("Второе сообщение");
  await expect(app.snackBar()).toHaveCount(0);
});

test("the open account is named in the side menu and marked in the account list", async ({ page, app }) => {
  await firstAccount(app, "demo");
  await openFromMenu(app, "Добавить аккаунт");
  await signIn(app, "paused");
  await app.expectRoute("/internet");
  await app.top().getByRole("button", { name: "Меню" }).click();
  await expect(page.getByRole("navigation", { name: "Меню" })).toContainText("paused");
  await page.keyboard.press("Escape");
  await openFromMenu(app, "Сменить аккаунт");
  await app.expectRoute("/change-account");
  const current = app.top().locator('li[aria-current="true"]');
  await expect(current).toHaveCount(1);
  await expect(current.locator('[data-account="paused"]')).toBeVisible();
  await expect(current.getByTestId("current-account")).toHaveText("Открыт");
  await expect(app.top().locator('[data-account="demo"]').getByTestId("current-account")).toHaveCount(0);
  await app.shot("change-account-current");
});
