import type { Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { COLOURS, expectLooks, gapBelow, paletteColour } from "./layout";
import { lastNotification, recordNotifications } from "./notification_record";
import { signIn } from "./sign_in_steps";

const PACKAGE_PATH = "/media/kivo-lk-1.1.0.apk";

async function openUpdate(page: Page, app: AppDriver, sandbox: SandboxControl, world: "update-minor" | "update-patch") {
  await sandbox.reset(world);
  await app.open();
  await app.expectRoute("/auth");
  await page.context().grantPermissions(["notifications"], { origin: new URL(page.url()).origin });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await recordNotifications(page);
  await signIn(app, "demo");
  await app.expectRoute("/update_version");
  const screen = app.top();
  await expect(screen.getByText("ДОСТУПНА НОВАЯ ВЕРСИЯ ПРИЛОЖЕНИЯ")).toBeVisible();
  return screen;
}

test("a mandatory update offers no way past it", async ({ page, app, sandbox }) => {
  const mandatory = await openUpdate(page, app, sandbox, "update-minor");
  await expect(mandatory.getByRole("button", { name: "Обновить" })).toBeEnabled();
  await expect(mandatory.getByRole("button", { name: "Продолжить" })).toHaveCount(0);
  await expect(page.locator(".kivo-title-bar")).toHaveCount(0);
  await app.shot("update-mandatory");
});

test("a skippable update goes on to making the access code", async ({ page, app, sandbox }) => {
  const skippable = await openUpdate(page, app, sandbox, "update-patch");
  await app.shot("update-skippable");
  await skippable.getByRole("button", { name: "Продолжить" }).click();
  await app.expectRoute("/add_pin");
});

test("Что нового? shows the release notes as text and closes by Escape, a tap outside and back", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openUpdate(page, app, sandbox, "update-minor");
  const open = async () => {
    await s.getByRole("button", { name: "Что нового?" }).click();
    await expect(page.getByTestId("whats-new")).toContainText("Перевод между балансами");
  };
  await open();
  expect(Math.round((await page.getByTestId("whats-new").boundingBox())?.height ?? 0)).toBe(250);
  await app.shot("update-whats-new");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("whats-new")).toHaveCount(0);
  await open();
  await page.mouse.click(196, 100);
  await expect(page.getByTestId("whats-new")).toHaveCount(0);
  await open();
  await app.back();
  await expect(page.getByTestId("whats-new")).toHaveCount(0);
  await app.expectRoute("/update_version");
});

test("a slow package moves the bar, is reported Успешно and handed over as a download", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openUpdate(page, app, sandbox, "update-minor");
  await sandbox.clearRequests();
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: PACKAGE_PATH, bytesPerSecond: 131072 });
  const bar = s.getByRole("progressbar");
  await expect(bar).toHaveAttribute("aria-valuenow", "0");
  const download = page.waitForEvent("download");
  await s.getByRole("button", { name: "Обновить" }).click();
  await expect(s.getByRole("button", { name: "Обновить" })).toBeDisabled();
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeLessThan(100);
  await app.shot("update-downloading");
  expect((await download).suggestedFilename()).toBe("kivo-lk-1.1.0.apk");
  await expect(bar).toHaveAttribute("aria-valuenow", "100");
  await expect(s.getByRole("button", { name: "Обновить" })).toBeEnabled();
  expect(await lastNotification(page)).toMatchObject({
    title: "Успешно",
    body: "Файл был успешно загружен!",
    payload: { isSuccess: true, error: null },
  });
  const sent = (await sandbox.requests()).find((r) => r.path === PACKAGE_PATH && r.method === "GET");
  expect(sent?.headers["authorization"]).toMatch(/^Token /);

  // Pressed again: the saved file is handed over without a second download.
  const again = page.waitForEvent("download");
  await s.getByRole("button", { name: "Обновить" }).click();
  await again;
  expect((await sandbox.requests()).filter((r) => r.path === PACKAGE_PATH && r.method === "GET")).toHaveLength(1);
});

test("a download that breaks off is reported Неудачно, its tap shows the error, and Обновить works again", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openUpdate(page, app, sandbox, "update-minor");
  await sandbox.control("POST", "/__sandbox/faults", {
    method: "GET",
    path: PACKAGE_PATH,
    bytesPerSecond: 262144,
    dropAfterBytes: 100000,
  });
  await s.getByRole("button", { name: "Обновить" }).click();
  await expect
    .poll(() => lastNotification(page), { timeout: 30_000 })
    .toMatchObject({ title: "Неудачно", body: "При загрузке файла произошла ошибка.", payload: { isSuccess: false } });
  await expect(s.getByRole("button", { name: "Обновить" })).toBeEnabled();
  // The tap on the notification reaches the app's handler: the "Error" dialog with the failure.
  const [worker] = page.context().serviceWorkers();
  await worker?.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [notification] = await scope.registration.getNotifications();
    const NotificationEvent = (
      globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
    ).NotificationEvent;
    if (notification) scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
  });
  await expect(app.alert()).toContainText("Error");
  await app.shot("update-failed-tap");
});

test("a package answered 404 is reported Неудачно and never handed over", async ({ page, app, sandbox }) => {
  const s = await openUpdate(page, app, sandbox, "update-minor");
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: PACKAGE_PATH, status: 404 });
  let downloads = 0;
  page.on("download", () => (downloads += 1));
  await s.getByRole("button", { name: "Обновить" }).click();
  await expect.poll(() => lastNotification(page)).toMatchObject({ title: "Неудачно", payload: { isSuccess: false } });
  await expect(s.getByRole("button", { name: "Обновить" })).toBeEnabled();
  await page.waitForTimeout(500);
  expect(downloads).toBe(0);
});

test("a package that stalls after 50 000 bytes is given up after 30 s without a byte: Неудачно, Обновить again", async ({
  page,
  app,
  sandbox,
}) => {
  // The idle time-out is 30 s: the test waits it out once.
  test.setTimeout(120_000);
  const s = await openUpdate(page, app, sandbox, "update-minor");
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: PACKAGE_PATH, stallAfterBytes: 50_000 });
  let downloads = 0;
  page.on("download", () => (downloads += 1));
  const update = s.getByRole("button", { name: "Обновить" });
  const bar = s.getByRole("progressbar");
  await update.click();
  // 50 000 of the 262 174 bytes announced, and then nothing.
  await expect(bar).toHaveAttribute("aria-valuenow", "19");
  await expect(update).toBeDisabled();
  await app.shot("update-stalled");
  await expect
    .poll(() => lastNotification(page), { timeout: 45_000 })
    .toMatchObject({
      title: "Неудачно",
      body: "При загрузке файла произошла ошибка.",
      payload: { isSuccess: false, filePath: null, error: "No data arrived for 30 s" },
    });
  await expect(update).toBeEnabled();
  await expect(bar).toHaveAttribute("aria-valuenow", "0");
  expect(downloads).toBe(0);
  await app.shot("update-stall-given-up");
  // Pressed again, the package comes whole and is handed over.
  const download = page.waitForEvent("download");
  await update.click();
  expect((await download).suggestedFilename()).toBe("kivo-lk-1.1.0.apk");
  expect(await lastNotification(page)).toMatchObject({ title: "Успешно", payload: { isSuccess: true } });
});

const NOT_PACKAGES: ReadonlyArray<readonly [string, Record<string, unknown>, string]> = [
  [
    "a web page answered 200",
    {
      rawBody: "<!DOCTYPE html><html><body><h1>Вход в сеть</h1></body></html>",
      contentType: "text/html; charset=utf-8",
    },
    "A web page came in place of the package",
  ],
  [
    "a web page that claims to be the package",
    { rawBody: "\n<html><body>502 Bad Gateway</body></html>", contentType: "application/vnd.android.package-archive" },
    "A web page came in place of the package",
  ],
  [
    "bytes without the zip signature",
    { rawBody: "MZ not an archive at all", contentType: "application/vnd.android.package-archive" },
    "The answer is not an installation package",
  ],
];

for (const [name, answer, error] of NOT_PACKAGES) {
  test(`${name} is reported Неудачно and never handed over`, async ({ page, app, sandbox }) => {
    const s = await openUpdate(page, app, sandbox, "update-minor");
    await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: PACKAGE_PATH, status: 200, ...answer });
    let downloads = 0;
    page.on("download", () => (downloads += 1));
    await s.getByRole("button", { name: "Обновить" }).click();
    await expect
      .poll(() => lastNotification(page))
      .toMatchObject({ title: "Неудачно", payload: { isSuccess: false, filePath: null, error } });
    await expect(s.getByRole("button", { name: "Обновить" })).toBeEnabled();
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
  });
}

test("layout of the update screen at 393×851", async ({ page, app, sandbox }) => {
  const s = await openUpdate(page, app, sandbox, "update-patch");
  const heading = s.getByText("ДОСТУПНА НОВАЯ ВЕРСИЯ ПРИЛОЖЕНИЯ");
  const update = s.getByRole("button", { name: "Обновить" });
  const proceed = s.getByRole("button", { name: "Продолжить" });
  const bar = s.getByRole("progressbar");
  await expectLooks([
    ["heading", heading, { size: "18px", color: COLOURS.dark, x: 70, width: 253 }],
    ["what's new", s.getByRole("button", { name: "Что нового?" }), { size: "14px", color: COLOURS.blue }],
    ["bar", bar, { height: 7, x: 90, width: 213, background: paletteColour("pageBackground") }],
    [
      "update",
      update,
      { size: "14px", color: COLOURS.white, background: COLOURS.blue, radius: "30px", x: 70, width: 253 },
    ],
    ["proceed", proceed, { size: "14px", color: COLOURS.white, background: COLOURS.blue, x: 62, width: 269 }],
  ]);
  expect(await gapBelow(s.getByRole("img", { name: "Kivo" }), heading)).toBe(70);
  expect(await gapBelow(update, proceed)).toBe(20);
  expect(await gapBelow(bar, update)).toBe(50);
  await app.shot("update-layout");
});
