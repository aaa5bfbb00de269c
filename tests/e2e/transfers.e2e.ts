import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { openFromMenu, openInternetAs } from "./internet_steps";

const TRANSFER_PATH = "/api/customer/deposits/transfer/";

/** The `transfer` subscriber's transfers screen: 500.00 on the Internet balance, 300.00 on TV. */
async function openTransfers(page: Page, app: AppDriver): Promise<Locator> {
  await openInternetAs(page, app, "transfer");
  await openFromMenu(app, "Переводы");
  await app.expectRoute("/transfers");
  const screen = app.top();
  await expect(screen.getByTestId("transfers-content")).toBeVisible();
  return screen;
}

async function transfersSent(sandbox: SandboxControl): Promise<unknown[]> {
  return (await sandbox.requests()).filter((r) => r.method === "POST" && r.path === TRANSFER_PATH).map((r) => r.body);
}

async function expectDirection(screen: Locator, from: [string, string], to: [string, string]): Promise<void> {
  await expect(screen.getByTestId("transfer-from")).toHaveText(`${from[0]}${from[1]}`);
  await expect(screen.getByTestId("transfer-to")).toHaveText(`${to[0]}${to[1]}`);
}

test("the whole Internet balance goes to TV with destination 2; the new balances show and the direction stays", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openTransfers(page, app);
  await expectDirection(screen, ["Интернет", "500,00 р."], ["Телевидение", "300,00 р."]);
  const amount = screen.getByRole("textbox", { name: "Сумма перевода" });
  await expect(amount).toHaveAttribute("inputmode", "numeric");
  await app.shot("transfers");
  await amount.fill("500");
  await screen.getByRole("button", { name: "Перевод" }).click();
  await expectDirection(screen, ["Интернет", "0,00 р."], ["Телевидение", "800,00 р."]);
  await expect(amount).toHaveValue("");
  expect(await transfersSent(sandbox)).toEqual([{ amount: "500", destination: "2" }]);
  await app.shot("transfers-done");
});

test("a swap is kept across visits; the whole TV balance then goes to the Internet with destination 1", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openTransfers(page, app);
  await screen.getByRole("button", { name: "Поменять счета местами" }).click();
  await expectDirection(screen, ["Телевидение", "300,00 р."], ["Интернет", "500,00 р."]);
  await openFromMenu(app, "Интернет");
  await app.expectRoute("/internet");
  await openFromMenu(app, "Переводы");
  await app.expectRoute("/transfers");
  const again = app.top();
  await expectDirection(again, ["Телевидение", "300,00 р."], ["Интернет", "500,00 р."]);
  await again.getByRole("textbox", { name: "Сумма перевода" }).fill("300");
  await again.getByRole("button", { name: "Перевод" }).click();
  await expectDirection(again, ["Телевидение", "0,00 р."], ["Интернет", "800,00 р."]);
  expect(await transfersSent(sandbox)).toEqual([{ amount: "300", destination: "1" }]);
  await app.shot("transfers-swapped");
});

test("a decimal separator ends the amount: kopecks typed or pasted never multiply the sum", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openTransfers(page, app);
  const amount = screen.getByRole("textbox", { name: "Сумма перевода" });
  await amount.fill("12,50");
  await expect(amount).toHaveValue("12");
  await amount.fill("");
  await amount.pressSequentially("12,50");
  await expect(amount).toHaveValue("12");
  await amount.press("Backspace");
  await amount.pressSequentially("5");
  await expect(amount).toHaveValue("15");
  await amount.fill("1.5");
  await expect(amount).toHaveValue("1");
  await amount.fill("12,50");
  await screen.getByRole("button", { name: "Перевод" }).click();
  await expect(amount).toHaveValue("");
  expect(await transfersSent(sandbox)).toEqual([{ amount: "12", destination: "2" }]);
});

test("the field keeps only a leading whole number; an empty field and an amount over the balance are refused and nothing is sent", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openTransfers(page, app);
  const amount = screen.getByRole("textbox", { name: "Сумма перевода" });
  const button = screen.getByRole("button", { name: "Перевод" });
  await amount.fill("12a3");
  await expect(amount).toHaveValue("123");
  await amount.fill("007");
  await expect(amount).toHaveValue("");
  await amount.pressSequentially("123456789");
  await expect(amount).toHaveValue("1234567");
  await amount.fill("");
  await amount.pressSequentially("0");
  await expect(amount).toHaveValue("");
  await button.click();
  await expect(app.snackBar()).toHaveText("Введите сумму перевода");
  await app.shot("transfers-no-amount");
  // Every press locks the button for five seconds, and it shows so.
  await expect(button).toHaveAttribute("aria-disabled", "true");
  await expect(button).toBeDisabled();
  await app.shot("transfers-locked");
  await amount.fill("501");
  await button.click({ force: true });
  await page.waitForTimeout(500);
  await expect(app.snackBar()).not.toHaveText("На счету недостаточно средств");
  await expect(amount).toHaveValue("501");
  await expect(button).toBeEnabled({ timeout: 6000 });
  await expect(button).not.toHaveAttribute("aria-disabled");
  await button.click();
  await expect(app.snackBar()).toHaveText("На счету недостаточно средств");
  await expect(amount).toHaveValue("501");
  await app.shot("transfers-not-enough");
  expect(await transfersSent(sandbox)).toEqual([]);
});

test("the daily limit says so and keeps the balances on screen", async ({ page, app, sandbox }) => {
  const screen = await openTransfers(page, app);
  await sandbox.control("POST", "/__sandbox/faults", { method: "POST", path: TRANSFER_PATH, status: 429 });
  await screen.getByRole("textbox", { name: "Сумма перевода" }).fill("100");
  await screen.getByRole("button", { name: "Перевод" }).click();
  await expect(app.alert()).toContainText("Достигнут лимит переводов на сегодня");
  await app.shot("transfers-daily-limit");
  await app.alert().getByRole("button", { name: "Ок" }).click();
  await expectDirection(screen, ["Интернет", "500,00 р."], ["Телевидение", "300,00 р."]);
});
