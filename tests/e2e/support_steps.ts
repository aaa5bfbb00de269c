import { expect, type Locator, type Page } from "@playwright/test";
import type { AppDriver, SandboxControl } from "./fixtures";
import { openInternetAs } from "./internet_steps";

/**
 * Signs a demo subscriber in, then opens the support chat from the side menu as a subscriber does.
 * With `sandbox`, the request log starts at the chat.
 */
export async function openSupportAs(
  page: Page,
  app: AppDriver,
  login: string,
  sandbox?: SandboxControl,
): Promise<Locator> {
  await openInternetAs(page, app, login);
  await sandbox?.clearRequests();
  await app.top().getByRole("button", { name: "Меню" }).click();
  await page.getByRole("button", { name: /^Поддержка/ }).click();
  await app.expectRoute("/support");
  const screen = app.top();
  await expect(screen.getByTestId("support-input-row")).toBeVisible();
  return screen;
}

/** The chat sockets the sandbox holds open, for one account. */
export async function openSockets(sandbox: SandboxControl, login: string): Promise<number> {
  const answer = (await sandbox.control("GET", "/__sandbox/chat/sockets")) as { logins: Record<string, number> };
  return answer.logins[login] ?? 0;
}

/** A staff message stored in the account's history and pushed over its open sockets. */
export interface StaffFile {
  /** A file under the sandbox's fixtures/files/, or an absolute address. */
  readonly file: string;
  readonly name: string;
  readonly extension: string;
  readonly size: string;
}

export async function staffMessage(
  sandbox: SandboxControl,
  login: string,
  text: string | null,
  extra: { links?: string[]; files?: StaffFile[] } = {},
): Promise<void> {
  await sandbox.control("POST", "/__sandbox/chat/staff-message", { login, text, ...extra });
}

/** The bubbles drawn now (only those on screen are in the page). */
export function bubbles(screen: Locator): Locator {
  return screen.getByTestId("support-messages").getByRole("listitem");
}

/** The chat history requests of the log, as their queries. */
export async function pageRequests(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests())
    .filter((r) => r.method === "GET" && r.path === "/api/messages/")
    .map((r) => new URLSearchParams(Object.entries(r.query).map(([k, v]) => [k, String(v)])).toString());
}
