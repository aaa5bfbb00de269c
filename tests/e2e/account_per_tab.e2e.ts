import type { Page } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";
import { openFromMenu } from "./internet_steps";
import { firstAccount, signIn, typeCode } from "./sign_in_steps";

/** The steps of the shared sign-in helpers need only the page on top. */
function secondTab(page: Page): Pick<AppDriver, "top"> {
  return { top: () => page.locator('.kivo-page[data-top="true"]') };
}

test("a screen acts for the account it shows: another tab's switch opens the current account's screen before anything is sent", async ({
  page,
  app,
  sandbox,
}) => {
  await firstAccount(app, "transfer");
  await openFromMenu(app, "Добавить аккаунт");
  await signIn(app, "demo");
  await app.expectRoute("/internet");
  await openFromMenu(app, "Сменить аккаунт");
  await app.top().getByRole("button", { name: "Выбрать transfer" }).click();
  await app.expectRoute("/internet");
  await openFromMenu(app, "Переводы");
  await app.expectRoute("/transfers");
  await expect(app.top().getByTestId("transfer-from")).toContainText("500");

  // The same app in a second tab switches to the other account.
  const other = await page.context().newPage();
  await other.goto(new URL("/", page.url()).href);
  const tab = secondTab(other);
  await expect(other.locator('.kivo-page[data-top="true"][data-route="/pin"]')).toBeVisible();
  await typeCode(tab as AppDriver, "1234");
  await expect(other.locator('.kivo-page[data-top="true"][data-route="/internet"]')).toBeVisible();
  await openFromMenu(tab as AppDriver, "Сменить аккаунт");
  await tab.top().getByRole("button", { name: "Выбрать demo" }).click();
  await expect(other.locator('.kivo-page[data-top="true"][data-route="/internet"]')).toBeVisible();

  // The first tab no longer shows transfer's balances under demo's token: it opens demo's main screen.
  await app.expectRoute("/internet");
  await expect(page.locator('.kivo-page[data-route="/transfers"]')).toHaveCount(0);
  await openFromMenu(app, "Мои данные");
  await expect(app.top().getByTestId("row-login")).toContainText("demo");
  await app.shot("tab-followed-account-switch");
  const transfers = (await sandbox.requests()).filter((r) => r.method === "POST" && r.path.includes("transfer"));
  expect(transfers).toEqual([]);
  await other.close();
});
