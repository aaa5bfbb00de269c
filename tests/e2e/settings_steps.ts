import type { Locator, Page } from "@playwright/test";
import { expect, type AppDriver } from "./fixtures";
import { openFromMenu } from "./internet_steps";

/** Steps of the settings tests. */

/** The registry's stores, as far as these steps read them. */
interface Stores {
  __kivo: {
    locator: {
      get(key: "PreferencesStore"): { getInt(k: string): number | undefined; getString(k: string): string | undefined };
      get(key: "SecureStore"): { readFresh(k: string): Promise<string | undefined> };
    };
  };
}

/** Opens the settings from the side menu of the screen on top. */
export async function openSettings(app: AppDriver): Promise<Locator> {
  await openFromMenu(app, "Настройки");
  await app.expectRoute("/settings");
  const s = app.top();
  await expect(s.getByTestId("settings-content")).toBeVisible();
  return s;
}

/** Opens the app on "localhost": WebAuthn refuses IP addresses as the relying party. */
export async function openOnLocalhost(page: Page, appUrl: string): Promise<void> {
  const url = new URL(appUrl);
  url.hostname = "localhost";
  await page.goto(url.toString());
  await expect(page.locator(".kivo-page").first()).toBeAttached();
}

/** A preference as the app's store holds it (a number, a string or null). */
export const preference = (page: Page, key: string) =>
  page.evaluate((k) => {
    const store = (window as unknown as Stores).__kivo.locator.get("PreferencesStore");
    return store.getInt(k) ?? store.getString(k) ?? null;
  }, key);

/** The stored count of wrong access codes in a row (0 when none is stored). */
export const wrongCodes = (page: Page) =>
  page.evaluate(async () => {
    const raw = await (window as unknown as Stores).__kivo.locator.get("SecureStore").readFresh("pin_failures");
    return raw === undefined ? 0 : (JSON.parse(raw) as { count: number }).count;
  });

export const switchOf = (s: Locator, name: string) => s.getByRole("switch", { name });
