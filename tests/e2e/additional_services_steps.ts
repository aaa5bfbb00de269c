import type { Locator, Page } from "@playwright/test";
import { expect, type AppDriver, type SandboxRequest, type SandboxControl } from "./fixtures";
import { openInternetAs } from "./internet_steps";

/** Signs a demo subscriber in and opens the additional services screen from the side menu. */
export async function openServicesAs(page: Page, app: AppDriver, login: string): Promise<Locator> {
  const internet = await openInternetAs(page, app, login);
  await internet.getByRole("button", { name: "Меню" }).click();
  await page
    .getByRole("navigation", { name: "Меню" })
    .getByRole("button", { name: "Дополнительные услуги", exact: true })
    .click();
  await app.expectRoute("/additional_services");
  const screen = app.top();
  await expect(screen.getByTestId("additional-services")).toBeVisible();
  // The static IP card's charge arrives after the content: wait until nothing is pending.
  await expect(screen.getByRole("progressbar")).toHaveCount(0);
  return screen;
}

export const staticCard = (screen: Locator) => screen.getByTestId("static-ip");
export const smsCard = (screen: Locator) => screen.getByTestId("sms-info");

/** The changes sent to the additional services since the log was cleared. */
export async function serviceChanges(
  sandbox: SandboxControl,
): Promise<Array<Pick<SandboxRequest, "method" | "path" | "body">>> {
  return (await sandbox.requests())
    .filter((r) => r.method !== "GET" && r.path.startsWith("/api/customer/internet/services/"))
    .map(({ method, path, body }) => ({ method, path, body }));
}
