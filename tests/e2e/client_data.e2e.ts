import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { openFromMenu, openInternetAs } from "./internet_steps";
import { firstAccount, signIn } from "./sign_in_steps";

const PASSWORD = "1234";

async function openClientData(page: Page, app: AppDriver, login: string): Promise<Locator> {
  await openInternetAs(page, app, login);
  await openFromMenu(app, "Мои данные");
  return loaded(app);
}

async function loaded(app: AppDriver): Promise<Locator> {
  await app.expectRoute("/client_data");
  const screen = app.top();
  await expect(screen.getByTestId("client-data-content")).toBeVisible();
  return screen;
}

/** Whether any text node or attribute value in the document is exactly `secret`. */
async function inDom(page: Page, secret: string): Promise<boolean> {
  return page.evaluate((secret) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === secret) return true;
      if (node instanceof Element && [...node.attributes].some((a) => a.value.trim() === secret)) return true;
      if (node instanceof HTMLInputElement && node.value === secret) return true;
    }
    return false;
  }, secret);
}

async function phoneEdits(sandbox: SandboxControl): Promise<unknown[]> {
  return (await sandbox.requests())
    .filter((r) => r.method === "PATCH" && r.path === "/api/customer/")
    .map((r) => r.body);
}

async function openPhonePage(app: AppDriver, screen: Locator, slot: number): Promise<Locator> {
  await screen
    .locator(`[data-testid="phone-line"][data-slot="${slot}"]`)
    .getByRole("button", { name: "Изменить номер" })
    .click();
  const phonePage = app.top();
  await expect(phonePage.getByTestId("phone-input")).toBeVisible();
  return phonePage;
}

test("the card shows the contract with six phones, the envelope on the SMS phone and the app's version", async ({
  page,
  app,
}) => {
  const screen = await openClientData(page, app, "demo");
  await expect(screen.getByTestId("row-fio")).toContainText("Иванов Иван Иванович");
  await expect(screen.getByTestId("row-address")).toContainText("г. Казань, ул. Баумана, д. 1, кв. 3");
  await expect(screen.getByTestId("phone-line")).toHaveCount(6);
  await expect(screen.getByTestId("phone-line").nth(1).getByRole("img", { name: "СМС-информирование" })).toBeVisible();
  await expect(screen.getByRole("img", { name: "СМС-информирование" })).toHaveCount(1);
  await expect(screen.getByTestId("row-login")).toContainText("demo");
  await expect(screen.getByTestId("app-version")).toHaveText(/^Версия приложения: \d+\.\d+\.\d+$/);
  await app.shot("client-data");
});

test("the password is dots until the eye is pressed, and hidden again on the next opening", async ({ page, app }) => {
  const screen = await openClientData(page, app, "demo");
  const value = screen.getByTestId("password-value");
  await expect(value).toHaveText("●".repeat(PASSWORD.length));
  expect(await inDom(page, PASSWORD)).toBe(false);
  expect(await screen.ariaSnapshot()).not.toMatch(new RegExp(`\\b${PASSWORD}\\b(?!\\d)`));
  await screen.getByRole("button", { name: "Показать пароль" }).click();
  await expect(value).toHaveText(PASSWORD);
  await app.shot("client-data-password-shown");
  await screen.getByRole("button", { name: "Скрыть пароль" }).click();
  await expect(value).toHaveText("●●●●");
  await screen.getByRole("button", { name: "Показать пароль" }).click();
  await openFromMenu(app, "Мои данные");
  const again = await loaded(app);
  await expect(again.getByTestId("password-value")).toHaveText("●●●●");
  await expect(again.getByRole("button", { name: "Показать пароль" })).toBeVisible();
});

test("a phone change: the SMS lines on its page, nine digits refused, ten sent to the slot, the new number shown", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openClientData(page, app, "demo");
  const phonePage = await openPhonePage(app, screen, 2);
  const input = phonePage.getByTestId("phone-input");
  await expect(input).toHaveValue("(912) 345 67 02");
  await expect(phonePage.getByTestId("sms-lines")).toHaveText(
    "К данному номеру телефона привязано СМС-информирование.Сообщения будут приходить на новый номер телефона.",
  );
  await input.fill("");
  await input.pressSequentially("917000111");
  await expect(input).toHaveValue("(917) 000 11 1");
  await phonePage.getByRole("button", { name: "Готово" }).click();
  await expect(phonePage.getByText("Проверьте правильность ввода номера")).toBeVisible();
  await app.shot("change-phone-too-short");
  expect(await phoneEdits(sandbox)).toEqual([]);
  await input.press("End");
  await input.pressSequentially("2");
  await expect(input).toHaveValue("(917) 000 11 12");
  await app.shot("change-phone");
  await phonePage.getByRole("button", { name: "Готово" }).click();
  const after = await loaded(app);
  await expect(after.locator('[data-testid="phone-line"][data-slot="2"]')).toContainText("+79170001112");
  expect(await phoneEdits(sandbox)).toEqual([{ phone2: "+79170001112" }]);
});

test("the other phones' pages have no SMS lines; a change at the daily limit keeps the page open with the typed number", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openClientData(page, app, "demo");
  const phonePage = await openPhonePage(app, screen, 1);
  await expect(phonePage.getByTestId("sms-lines")).toHaveCount(0);
  await sandbox.control("POST", "/__sandbox/faults", { method: "PATCH", path: "/api/customer/", status: 429 });
  const input = phonePage.getByTestId("phone-input");
  await input.fill("");
  await input.pressSequentially("9170001113");
  await phonePage.getByRole("button", { name: "Готово" }).click();
  await expect(phonePage.getByText("Достигнут лимит редактирования телефонов на сегодня")).toBeVisible();
  await expect(input).toHaveValue("(917) 000 11 13");
  await app.shot("change-phone-daily-limit");
  await phonePage.getByRole("button", { name: "Закрыть" }).click();
  const after = await loaded(app);
  await expect(after.locator('[data-testid="phone-line"][data-slot="1"]')).toContainText("+79123456701");
});

test("phones with a gap keep their own slots: the second line changes slot 3", async ({ page, app, sandbox }) => {
  const screen = await openClientData(page, app, "gap");
  await expect(screen.getByTestId("phone-line")).toHaveCount(2);
  const phonePage = await openPhonePage(app, screen, 3);
  const input = phonePage.getByTestId("phone-input");
  await input.fill("");
  await input.pressSequentially("9170020033");
  await phonePage.getByRole("button", { name: "Готово" }).click();
  const after = await loaded(app);
  await expect(after.locator('[data-testid="phone-line"][data-slot="3"]')).toContainText("+79170020033");
  expect(await phoneEdits(sandbox)).toEqual([{ phone3: "+79170020033" }]);
});

test("signing out one of two accounts opens this screen alone for the other; signing out the last leads to the login", async ({
  page,
  app,
  sandbox,
}) => {
  await firstAccount(app, "demo");
  await openFromMenu(app, "Добавить аккаунт");
  await app.expectRoute("/auth");
  await signIn(app, "transfer");
  await app.expectRoute("/internet");
  await openFromMenu(app, "Мои данные");
  let screen = await loaded(app);
  await expect(screen.getByTestId("row-login")).toContainText("transfer");
  await screen.getByRole("button", { name: "Выйти из личного кабинета" }).click();
  screen = app.top();
  await expect(screen.getByTestId("row-login")).toContainText("demo");
  await expect(page.locator(".kivo-page")).toHaveCount(1);
  // The switch is said, so the other account's data is not taken for the one signed out.
  await expect(app.snackBar()).toHaveText("Открыт аккаунт demo");
  await app.shot("client-data-next-account");
  await screen.getByRole("button", { name: "Выйти из личного кабинета" }).click();
  await app.expectRoute("/auth");
  await expect(page.locator(".kivo-page")).toHaveCount(1);
  const signOuts = (await sandbox.requests()).filter((r) => r.method === "DELETE" && r.path === "/api/auth/");
  expect(signOuts).toHaveLength(2);
  // Nothing of either account is left: a fresh sign-in has to set an access code again.
  await signIn(app, "demo");
  await app.expectRoute("/add_pin");
});
