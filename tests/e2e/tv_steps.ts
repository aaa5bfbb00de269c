import type { Locator, Page } from "@playwright/test";
import { expect, type AppDriver, type SandboxControl } from "./fixtures";
import { openMainScreenAs } from "./internet_steps";

/** Signs a demo subscriber in and opens the TV screen as the only route. */
export async function openTVAs(page: Page, app: AppDriver, login: string): Promise<Locator> {
  const screen = await openMainScreenAs(page, app, login, "/tv");
  await expect(screen.getByTestId("tv-content")).toBeVisible();
  return screen;
}

/** Signs a demo subscriber in and opens the TV packets screen as the only route. */
export async function openTVRatesAs(page: Page, app: AppDriver, login: string): Promise<Locator> {
  const screen = await openMainScreenAs(page, app, login, "/tv_rates");
  await expect(screen.getByTestId("packet-card").first()).toBeVisible();
  return screen;
}

export const tvBand = (screen: Locator) => screen.getByTestId("tv-state-band");

/** A packet's card by its name as shown (upper case). */
export const packetCard = (screen: Locator, name: string) =>
  screen.getByTestId("packet-card").filter({ hasText: new RegExp(`^(Подключено)?${name.toUpperCase()}\\d`) });

/** The requests the app sent to the TV endpoints, as "METHOD path". */
export async function tvRequests(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests())
    .filter((r) => r.path.startsWith("/api/customer/iptv/"))
    .map((r) => `${r.method} ${r.path}`);
}
