import type { AppDriver } from "./fixtures";

/** Sign-in through the app's own screens, shared by the flows that start from a signed-in account. */

/** The password of every demo subscriber in the sandbox world. */
const PASSWORD = "1234";

export async function typeCode(app: AppDriver, code: string): Promise<void> {
  for (const digit of code) await app.top().getByRole("button", { name: digit, exact: true }).click();
}

/** Fills and sends the sign-in form of the screen on top. */
export async function signIn(app: AppDriver, login: string, password = PASSWORD): Promise<void> {
  const page = app.top();
  await page.getByRole("textbox", { name: "Логин" }).fill(login);
  await page.getByLabel("Пароль", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Войти" }).click();
}

/** A fresh start: sign in, create the access code, confirm it and land on the Internet screen. */
export async function firstAccount(app: AppDriver, login: string, code = "1234"): Promise<void> {
  await app.open();
  await app.expectRoute("/auth");
  await signIn(app, login);
  await app.expectRoute("/add_pin");
  await typeCode(app, code);
  await app.expectRoute("/pin");
  await typeCode(app, code);
  await app.expectRoute("/internet");
}
