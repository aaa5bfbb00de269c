import type { Locator, Page } from "@playwright/test";
import { expect, type AppDriver } from "./fixtures";

/** Signs a demo subscriber in through the API client and opens the Internet screen as the only route. */
export async function openInternetAs(page: Page, app: AppDriver, login: string): Promise<Locator> {
  await app.open();
  await app.expectRoute("/auth");
  await page.evaluate(async (login) => {
    const kivo = (window as unknown as { __kivo: { locator: { get(key: string): unknown } } }).__kivo;
    const api = kivo.locator.get("API") as { authenticate(username: string, password: string): Promise<void> };
    await api.authenticate(login, "1234");
    const navigator = kivo.locator.get("NavigatorService") as { pushNamedAndRemoveUntil(name: string): Promise<void> };
    await navigator.pushNamedAndRemoveUntil("/internet");
  }, login);
  await app.expectRoute("/internet");
  const screen = app.top();
  await expect(screen.getByTestId("internet-content")).toBeVisible();
  return screen;
}

/** Opens a main screen from the side drawer by its entry's exact title. */
export async function openFromMenu(app: AppDriver, title: string): Promise<void> {
  await app.top().getByRole("button", { name: "Меню" }).click();
  // The drawer's own entries: the screen under it has buttons whose names contain the same words.
  await app.top().getByRole("navigation", { name: "Меню" }).getByRole("button", { name: title, exact: true }).click();
}
