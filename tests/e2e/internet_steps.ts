import type { Locator, Page } from "@playwright/test";
import { expect, type AppDriver } from "./fixtures";
import { navigate, type KivoHooks } from "./registry_steps";

/** Signs a demo subscriber in through the API client and opens `route` as the only route. */
export async function openMainScreenAs(page: Page, app: AppDriver, login: string, route: string): Promise<Locator> {
  await app.open();
  await app.expectRoute("/auth");
  await page.evaluate(async (login) => {
    await (window as unknown as KivoHooks).__kivo.locator.get("API").authenticate(login, "1234");
  }, login);
  await navigate(page, route);
  await app.expectRoute(route);
  return app.top();
}

/** Signs a demo subscriber in and opens the Internet screen as the only route. */
export async function openInternetAs(page: Page, app: AppDriver, login: string): Promise<Locator> {
  const screen = await openMainScreenAs(page, app, login, "/internet");
  await expect(screen.getByTestId("internet-content")).toBeVisible();
  return screen;
}

/** Opens a main screen from the side drawer by its entry's exact title. */
export async function openFromMenu(app: AppDriver, title: string): Promise<void> {
  await app.top().getByRole("button", { name: "Меню" }).click();
  // The drawer's own entries: the screen under it has buttons whose names contain the same words.
  await app.top().getByRole("navigation", { name: "Меню" }).getByRole("button", { name: title, exact: true }).click();
}
