/**
 * Attachments saved from the chat that do not arrive as they should: a file whose server hangs
 * half way, and a web page answered in place of the file. Neither is handed to the browser as the
 * subscriber's document; both end with the chat's own failure report, and a second tap works.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./fixtures";
import { lastNotification, recordNotifications } from "./notification_record";
import { openSockets, openSupportAs, staffMessage } from "./support_steps";

const CONTRACT = { file: "contract.pdf", name: "Договор", extension: ".pdf", size: "0,6 КБ" };
const CONTRACT_PATH = "/media/chat/contract.pdf";
const ROW = "Скачать файл .pdf Договор 0,6 КБ";
const SAVED = { title: "Успешно", body: "Файл был успешно загружен!" };
const NOT_SAVED = { title: "Неудачно", body: "При загрузке файла произошла ошибка." };

/** The chat with a staff message carrying the contract, notifications recorded, downloads counted. */
async function openWithContract(
  page: Page,
  app: Parameters<typeof openSupportAs>[1],
  sandbox: SandboxControl,
): Promise<{ row: Locator; downloads: string[] }> {
  const screen = await openSupportAs(page, app, "demo");
  await page.context().grantPermissions(["notifications"], { origin: new URL(page.url()).origin });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await recordNotifications(page);
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await staffMessage(sandbox, "demo", "Договор во вложении", { files: [CONTRACT] });
  const row = screen.getByRole("button", { name: ROW });
  await expect(row).toBeVisible();
  const downloads: string[] = [];
  page.on("download", (download) => downloads.push(download.suggestedFilename()));
  return { row, downloads };
}

test("a file whose server hangs after its first bytes ends after 30 s without a byte with Неудачно", async ({
  page,
  app,
  sandbox,
}) => {
  // The idle time-out is 30 s: the test waits it out once.
  test.setTimeout(120_000);
  const { row, downloads } = await openWithContract(page, app, sandbox);
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: CONTRACT_PATH, stallAfterBytes: 200 });
  await row.click();
  await page.waitForTimeout(20_000);
  expect(await lastNotification(page), "nothing told while bytes may still come").toBeUndefined();
  await expect.poll(() => lastNotification(page), { timeout: 25_000 }).toMatchObject(NOT_SAVED);
  expect(downloads).toEqual([]);
  await expect(app.alert()).toHaveCount(0);
  await row.click();
  await expect.poll(() => lastNotification(page)).toMatchObject(SAVED);
  expect(downloads).toEqual(["Договор.pdf"]);
});

const PAGES: ReadonlyArray<readonly [string, Record<string, unknown>]> = [
  [
    "a web page typed as one",
    { rawBody: "<!DOCTYPE html><html><body><h1>Вход в сеть Wi-Fi</h1></body></html>", contentType: "text/html" },
  ],
  [
    "a web page typed as the PDF",
    { rawBody: "\n<html><body>502 Bad Gateway</body></html>", contentType: "application/pdf" },
  ],
];

for (const [name, answer] of PAGES) {
  test(`${name}, answered 200 in place of the file, is refused with Неудачно`, async ({ page, app, sandbox }) => {
    const { row, downloads } = await openWithContract(page, app, sandbox);
    await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: CONTRACT_PATH, status: 200, ...answer });
    await row.click();
    await expect.poll(() => lastNotification(page)).toMatchObject(NOT_SAVED);
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
    await row.click();
    await expect.poll(() => lastNotification(page)).toMatchObject(SAVED);
    expect(downloads).toEqual(["Договор.pdf"]);
  });
}
