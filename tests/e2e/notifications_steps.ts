import type { Locator, Page } from "@playwright/test";
import { expect, type AppDriver, type SandboxControl } from "./fixtures";
import { openInternetAs } from "./internet_steps";

/** Shared steps of the notification list's browser tests. */

export const bellOf = (app: AppDriver) => app.top().locator("[data-bell]");

/** The list's cards, one per loaded notification that is on screen. */
export const cards = (screen: Locator) => screen.locator(".kivo-notification-card");

export const scroller = (screen: Locator) => screen.locator(".kivo-scroll");

/** Opens the Internet screen as `login`, then the list by its bell, and waits for the first page. */
export async function openNotificationsAs(
  page: Page,
  app: AppDriver,
  login: string,
  sandbox?: SandboxControl,
): Promise<Locator> {
  await openInternetAs(page, app, login);
  // The Internet screen's own requests are not the list's.
  await sandbox?.clearRequests();
  await app.top().getByRole("button", { name: "Уведомления" }).click();
  await app.expectRoute("/notifications");
  const screen = app.top();
  await expect(screen.getByRole("progressbar")).toHaveCount(0);
  return screen;
}

/** The number of notifications the list holds (loaded, not only drawn). */
export async function loadedCount(screen: Locator): Promise<number> {
  return Number(await screen.getByRole("list", { name: "Уведомления" }).getAttribute("data-count"));
}

/** Scrolls to the end until the list holds `count` notifications. */
export async function scrollUntilLoaded(screen: Locator, count: number): Promise<void> {
  await expect(async () => {
    await scroller(screen).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await loadedCount(screen)).toBeGreaterThanOrEqual(count);
  }).toPass({ timeout: 30_000, intervals: [50, 100, 200] });
}

/** The list's page requests, as their offsets ("first" for the first page). */
export async function pageRequests(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests())
    .filter((r) => r.method === "GET" && r.path === "/api/notifications/" && r.query["is_read"] === undefined)
    .map((r) => (r.query["offset"] === undefined ? "first" : `offset=${String(r.query["offset"])}`));
}

export async function pushTo(sandbox: SandboxControl, login: string, title: string): Promise<void> {
  await sandbox.control("POST", "/__sandbox/push/send", {
    login,
    title,
    body: "Баланс пополнен на 300 ₽.",
    data: { channel_id: "payments" },
  });
}
