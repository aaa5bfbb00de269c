/*
 * Runs the support chat against the sandbox and compares what the screen shows with the requests
 * and sockets the server saw. openSupportAs opens the chat for an account: demo has a history,
 * chatlong a long one, and pause starts empty. The sandbox then plays the other side by sending
 * staff messages, closing sockets or answering with faults. A test that sends staff messages first
 * waits for a socket count of 1, since a message sent earlier could arrive with the first page
 * instead of live.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./fixtures";
import { bubbles, openSockets, openSupportAs, pageRequests, staffMessage } from "./support_steps";

/**
 * The visible name and the extension are separate fields that a download joins again, while size
 * is ready-made text that the file row shows as it stands.
 */
const ROUTER_PNG = { file: "router.png", name: "router", extension: ".png", size: "1,2 КБ" };
const SCHEME_SVG = { file: "scheme.svg", name: "Схема подключения", extension: ".svg", size: "0,8 КБ" };
const CONTRACT_PDF = { file: "contract.pdf", name: "Договор", extension: ".pdf", size: "0,6 КБ" };

/** The multipart sends in the sandbox's log: their text and file parts. */
async function sends(sandbox: SandboxControl): Promise<unknown[]> {
  // The singular /api/message/ takes sends; the plural /api/messages/ returns pages of history and
  // must not match here.
  return (await sandbox.requests()).filter((r) => r.method === "POST" && r.path === "/api/message/").map((r) => r.body);
}

/** Polls the open socket count of the account for `ms` and fails at the first reading that differs. */
async function expectSocketsStay(sandbox: SandboxControl, login: string, count: number, ms: number): Promise<void> {
  // expect.poll would stop at the first reading that fits, but here the count has to hold for the
  // whole span. With 15,000 ms and a second between readings that makes about 15 checks.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    expect(await openSockets(sandbox, login)).toBe(count);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

async function grantNotifications(page: Page): Promise<void> {
  // The origin comes from the page's current address, so the app must already be open when this is
  // called.
  await page.context().grantPermissions(["notifications"], { origin: new URL(page.url()).origin });
}

test("the history: the newest message at the bottom, older pages on scrolling up, each message once", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "demo", sandbox);
  await expect(bubbles(screen).last()).toBeInViewport();
  await expect(bubbles(screen).last()).toContainText("Сообщение абонента №44.");
  await app.shot("support-history");
  const list = screen.getByTestId("support-messages");
  const oldest = screen.getByText("Здравствуйте! Не работает интернет с утра.");
  // Each round scrolls to the top again, which asks for one more page. The short inner timeout
  // lets the rounds follow quickly, and the outer 20 seconds end the loop if the oldest message
  // never comes.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(oldest).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await app.shot("support-oldest");
  // The screen's own requests, in order: the unread check, the first page, the socket, the older pages.
  const requests = (await sandbox.requests())
    .filter((r) => /^\/(api|ws)\//.test(r.path))
    .map((r) => `${r.method} ${r.path}`);
  // Queries are cut off in this list, so the three page reads look alike; the next check tells
  // them apart. Comparing the whole array also fixes the order and rules out extra calls.
  expect(requests).toEqual([
    "GET /api/notifications/",
    "GET /api/messages/",
    "GET /ws/chat/",
    "GET /api/messages/",
    "GET /api/messages/",
  ]);
  // Pages hold 20 messages: the first request has no query, and the older ones start at offsets 20
  // and 40.
  expect(await pageRequests(sandbox)).toEqual(["", "limit=20&offset=20", "limit=20&offset=40"]);
});

test("a long history keeps only the rows on screen in the page and holds its place while older pages come in", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "chatlong");
  const list = screen.getByTestId("support-messages");
  // The header has no step because the count is read from the sandbox's log in the body. The loop
  // ends once at least six pages have been requested.
  for (let pages = 1; pages < 6;) {
    // Taken before the scroll; read afterwards, it could already include the new request, and the
    // poll would wait for one more.
    const before = (await pageRequests(sandbox)).length;
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(async () => (await pageRequests(sandbox)).length).toBeGreaterThan(before);
    pages = (await pageRequests(sandbox)).length;
    // The row at the top stays where it was once the older page is in: no jump to the top again.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  }
  // Six pages of 20 come to about 120 messages, yet fewer than 40 bubbles may exist in the page at
  // once.
  expect(await bubbles(screen).count()).toBeLessThan(40);
  const requests = await pageRequests(sandbox);
  // A set drops duplicates, so equal sizes mean that no page was requested twice.
  expect(new Set(requests).size).toBe(requests.length);
  await app.shot("support-long-history");
});

test("an empty chat says so", async ({ page, app }) => {
  const screen = await openSupportAs(page, app, "pause");
  await expect(screen.getByText("Пока сообщений нет :(")).toBeVisible();
  await expect(screen.getByText("Пишите, мы готовы помочь Вам :)")).toBeVisible();
  await app.shot("support-empty");
});

test("sending a text, then a file: the multipart parts, the bubbles, and the staff's live reply", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "pause");
  const input = screen.getByRole("textbox", { name: "Сообщение" });
  await input.fill("Здравствуйте, нет интернета");
  await screen.getByRole("button", { name: "Отправить" }).click();
  await expect(bubbles(screen).last()).toContainText("Здравствуйте, нет интернета");
  await expect(bubbles(screen).last()).toHaveAttribute("data-index", "0");
  await expect(input).toHaveValue("");
  // The sandbox's staff answers over the socket.
  await expect(bubbles(screen).last()).toContainText("Спасибо за обращение!");

  // The wait starts before the click and is awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "Прикрепить файл" }).click();
  await (
    await chooser
  ).setFiles({ name: "фото роутера.png", mimeType: "image/png", buffer: Buffer.from("not really a png") });
  await expect(screen.getByTestId("support-attachment")).toContainText("фото роутера.png");
  await app.shot("support-attachment");
  await screen.getByRole("button", { name: "Отправить" }).click();
  await expect(screen.getByTestId("support-attachment")).toHaveCount(0);
  // A text without a file is logged with file null, a file without a text with an empty string.
  // The size 16 is the byte length of "not really a png".
  expect(await sends(sandbox)).toEqual([
    { text: "Здравствуйте, нет интернета", file: null },
    { text: "", file: { name: "фото роутера.png", size: 16 } },
  ]);
});

test("while sending, the paper clip, the input and the send button are inactive; a refused send keeps the text and the focus", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "pause");
  // The 1.5 second delay keeps the send pending long enough to see all three controls disabled
  // before the 500 arrives.
  await sandbox.control("POST", "/__sandbox/faults", {
    method: "POST",
    path: "/api/message/",
    status: 500,
    delayMs: 1500,
  });
  const input = screen.getByRole("textbox", { name: "Сообщение" });
  await input.fill("Не уйдёт");
  await screen.getByRole("button", { name: "Отправить" }).click();
  await expect(input).toBeDisabled();
  await expect(screen.getByRole("button", { name: "Прикрепить файл" })).toBeDisabled();
  await expect(screen.getByRole("button", { name: "Отправить" })).toBeDisabled();
  await app.shot("support-sending");
  // Waits out the delayed answer; the checks after it look at the state that the refusal leaves
  // behind.
  await expect(input).toBeEnabled();
  await expect(input).toHaveValue("Не уйдёт");
  // A disabled field cannot keep the focus, so the screen has to give it back after the refusal.
  await expect(input).toBeFocused();
  // The empty-chat text is still there, so the refused message left no bubble in the list.
  await expect(screen.getByText("Пока сообщений нет :(")).toBeVisible();
});

test("a file over 10 MB is refused; exactly 10 MB is taken", async ({ page, app }) => {
  const screen = await openSupportAs(page, app, "pause");
  // Registers the chooser wait before each click, so the helper can be used several times in one
  // test.
  const pick = async (name: string, size: number) => {
    const chooser = page.waitForEvent("filechooser");
    await screen.getByRole("button", { name: "Прикрепить файл" }).click();
    await (await chooser).setFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.alloc(size) });
  };
  // One byte over the limit: 10 × 1,048,576 + 1 = 10,485,761. The second pick has exactly
  // 10,485,760 bytes and is accepted, so the limit itself still counts as allowed.
  await pick("big.bin", 10 * 1_048_576 + 1);
  await expect(app.snackBar()).toHaveText("Размер файла больше 10МБ");
  // Checked after the snack bar, because the attachment count is zero before the file has been
  // handled too.
  await expect(screen.getByTestId("support-attachment")).toHaveCount(0);
  await app.shot("support-file-too-large");
  await pick("exact.bin", 10 * 1_048_576);
  await expect(screen.getByTestId("support-attachment")).toContainText("exact.bin");
  await screen.getByRole("button", { name: "Удалить вложение" }).click();
  await expect(screen.getByTestId("support-attachment")).toHaveCount(0);
});

test("a staff message arrives live at the bottom", async ({ page, app, sandbox }) => {
  const screen = await openSupportAs(page, app, "demo");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await staffMessage(sandbox, "demo", "Мы проверили линию, всё в порядке.");
  await expect(bubbles(screen).last()).toContainText("Мы проверили линию, всё в порядке.");
  await expect(bubbles(screen).last()).toBeInViewport();
  await expect(bubbles(screen).last().locator('[data-side="staff"]')).toBeVisible();
});

test("leaving the chat closes its socket and nothing reconnects", async ({ page, app, sandbox }) => {
  const screen = await openSupportAs(page, app, "demo");
  // Without an open socket at this point, the later count of 0 would say nothing about leaving the
  // chat.
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await screen.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("button", { name: "Интернет", exact: true }).click();
  await app.expectRoute("/internet");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(0);
  // 15 seconds leave room for several of the 5 second reconnect pauses, so a timer left running
  // would show.
  await expectSocketsStay(sandbox, "demo", 0, 15_000);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("the bell opens the notification list and keeps the socket", async ({ page, app, sandbox }) => {
  const screen = await openSupportAs(page, app, "demo");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await screen.getByRole("button", { name: "Уведомления" }).click();
  await app.expectRoute("/notifications");
  // The chat lies under the notification list and must keep its connection there.
  await expectSocketsStay(sandbox, "demo", 1, 3_000);
  await staffMessage(sandbox, "demo", "Пока вы читали уведомления");
  await app.back();
  await app.expectRoute("/support");
  await expect(bubbles(app.top()).last()).toContainText("Пока вы читали уведомления");
  // Still one: coming back must not open a second socket beside the one that was kept.
  expect(await openSockets(sandbox, "demo")).toBe(1);
});

test("a server close with 1011 reconnects after 5 s, and what was missed comes back with the first page", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "demo");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await sandbox.control("POST", "/__sandbox/chat/close-sockets", { code: 1011, login: "demo" });
  // The message below may go out only when the old socket is gone; otherwise it could arrive live
  // and the reload of the first page would not be tested.
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(0);
  await staffMessage(sandbox, "demo", "Пока связи не было");
  // The longer timeout covers the 5 second pause before the reconnect.
  await expect.poll(() => openSockets(sandbox, "demo"), { timeout: 10_000 }).toBe(1);
  await expect(bubbles(app.top()).last()).toContainText("Пока связи не было");
  // An empty query marks the first page: one request on opening and one after the reconnect.
  expect((await pageRequests(sandbox)).filter((q) => q === "")).toHaveLength(2);
  await expectSocketsStay(sandbox, "demo", 1, 2_000);
  void screen;
});

test("a server close with 1000 ends the connection for good", async ({ page, app, sandbox }) => {
  await openSupportAs(page, app, "demo");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await sandbox.control("POST", "/__sandbox/chat/close-sockets", { code: 1000, login: "demo" });
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(0);
  // Eight seconds outlast the 5 second pause that a close with 1011 would lead to.
  await expectSocketsStay(sandbox, "demo", 0, 8_000);
  // No second read of the first page either, which a reconnect would have brought.
  expect((await pageRequests(sandbox)).filter((q) => q === "")).toHaveLength(1);
});

test("a token the servers no longer take ends in the session-expired page, not in retries", async ({
  page,
  app,
  sandbox,
}) => {
  await openSupportAs(page, app, "demo");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  // A reset drops every token and closes the sockets with 1012: the chat reconnects and is refused.
  await sandbox.reset();
  await app.expectRoute("auth_fail");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await app.top().getByRole("button", { name: "Ок" }).click();
  await app.expectRoute("/auth");
  // After the return to sign-in nothing may go on trying in the background, so the count is
  // watched beyond one reconnect pause.
  await expectSocketsStay(sandbox, "demo", 0, 8_000);
  expect((await sandbox.requests()).filter((r) => r.path === "/ws/chat/")).toEqual([]);
});

test("an image opens full screen, zooms, goes back to unscaled below 1, and is saved with Скачать", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "demo");
  // Granted before the download, because the app reports the saved file through a notification
  // that needs this permission.
  await grantNotifications(page);
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await staffMessage(sandbox, "demo", "Фото", { files: [ROUTER_PNG] });
  const image = screen.getByRole("button", { name: "Открыть изображение router" });
  await expect(image).toBeVisible();
  await image.click();
  await app.expectRoute("image");
  const viewer = app.top().getByTestId("image-viewer");
  await expect(viewer.getByRole("img", { name: "router" })).toBeVisible();
  await app.shot("image-dialog");

  // The a field of the matrix is the horizontal scale. An element without a transform gives the
  // identity matrix, so it reads as 1.
  const scale = () =>
    viewer.locator(".react-transform-component").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await viewer.dblclick();
  await expect.poll(scale).toBeGreaterThan(1);
  await app.shot("image-dialog-zoomed");
  // Moves the fingers to 0.3 of their distance, which asks for a scale below 1; the viewer has to
  // settle at exactly 1.
  await pinch(page, 0.3);
  await expect.poll(scale).toBe(1);

  await app.top().getByRole("button", { name: "Действия с изображением" }).click();
  await app.shot("image-dialog-menu");
  const download = page.waitForEvent("download");
  await page.getByRole("menuitem", { name: "Скачать" }).click();
  // The suggested name joins the name "router" and the extension ".png".
  expect((await download).suggestedFilename()).toBe("router.png");
  await expectNotification(page, { title: "Успешно", body: "Файл был успешно загружен!" });
  await app.top().getByRole("button", { name: "Назад" }).click();
  await app.expectRoute("/support");
});

test("a drawing is shown as an image, never as markup of the page", async ({ page, app, sandbox }) => {
  const screen = await openSupportAs(page, app, "demo");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await staffMessage(sandbox, "demo", "Схема", { files: [SCHEME_SVG] });
  const drawing = screen.getByRole("button", { name: "Открыть изображение Схема подключения" });
  await expect(drawing.locator("img")).toHaveAttribute("src", /\/media\/chat\/scheme\.svg$/);
  // An SVG inside an img element is only drawn, while inline markup would become part of the
  // page's document. So no svg element may turn up in the bubble, nor later in the viewer.
  await expect(bubbles(screen).last().locator("svg")).toHaveCount(0);
  await drawing.click();
  await app.expectRoute("image");
  await expect(app.top().getByTestId("image-viewer").locator("svg")).toHaveCount(0);
});

test("an image that fails to load shows the retry row; while it shows, images open nothing", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "demo");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  // Set before the message is sent, because the image is requested as soon as it arrives. The
  // count of 1 lets only the first load fail, so the second picture and the retry get the real
  // file.
  await sandbox.control("POST", "/__sandbox/faults", {
    method: "GET",
    path: "/media/chat/router.png",
    status: 404,
    count: 1,
  });
  await staffMessage(sandbox, "demo", "Фото", { files: [ROUTER_PNG] });
  await expect(screen.getByText("Не удалось загрузить изображение")).toBeVisible();
  await app.shot("support-image-failed");
  await staffMessage(sandbox, "demo", "Ещё фото", { files: [ROUTER_PNG] });
  const second = screen.getByRole("button", { name: "Открыть изображение router" });
  await expect(second).toHaveAttribute("aria-disabled", "true");
  // Playwright counts aria-disabled as not enabled and would wait for it to change; force sends
  // the click anyway, and the route must stay the same.
  await second.click({ force: true });
  await expect(app.top()).toHaveAttribute("data-route", "/support");
  await screen.getByRole("button", { name: "Загрузить изображение снова" }).click();
  await expect(screen.getByText("Не удалось загрузить изображение")).toHaveCount(0);
  // After the retry both pictures carry the same accessible name, so last() picks the newer one.
  // Its opening shows that the block ended with the failure row.
  await screen.getByRole("button", { name: "Открыть изображение router" }).last().click();
  await app.expectRoute("image");
});

test("links open as http(s) only: a bare host name behind https://", async ({ page, app, sandbox }) => {
  const screen = await openSupportAs(page, app, "demo");
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  // Registered on the context because the link opens a new page, which a route on this page alone
  // would not cover. The request is answered here and does not go out to the network.
  await page
    .context()
    .route("https://example.org/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>ok</p>" }),
    );
  await staffMessage(sandbox, "demo", "Инструкция на example.org/help, см.", { links: ["example.org/help"] });
  const link = screen.getByRole("link", { name: "example.org/help" });
  await expect(link).toHaveCSS("text-decoration-line", "underline");
  const popup = page.waitForEvent("popup");
  await link.click();
  expect((await popup).url()).toBe("https://example.org/help");
});

test("a file row downloads the file under its name and extension, reported by a notification", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "demo");
  await grantNotifications(page);
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await staffMessage(sandbox, "demo", "Договор во вложении", { files: [CONTRACT_PDF] });
  // The row's accessible name runs together extension, name and size: ".pdf", "Договор", "0,6 КБ".
  const row = screen.getByRole("button", { name: "Скачать файл .pdf Договор 0,6 КБ" });
  await expect(row).toBeVisible();
  const download = page.waitForEvent("download");
  await row.click();
  // The file is saved under its display name plus extension, not under contract.pdf, its name on
  // the server.
  expect((await download).suggestedFilename()).toBe("Договор.pdf");
  await expectNotification(page, { title: "Успешно", body: "Файл был успешно загружен!" });
});

/** Two touch points moving towards each other (factor < 1) or apart, in the middle of the screen. */
async function pinch(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const cx = 196;
  const cy = 450;
  // d is the distance of each finger from the centre. The ids stay the same through all events, so
  // the browser follows two fingers instead of seeing new ones.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(100) });
  // Ten even steps from 100 to 100 × factor: with 0.3 the distance d is 93 after the first and 30
  // after the last, so the fingers end 60 px apart instead of 200.
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(100 - (100 - 100 * factor) * (step / 10)),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The notification the service worker shows last. */
async function expectNotification(page: Page, want: { title: string; body: string }): Promise<void> {
  // The notification appears some time after the download event. Until then the callback returns
  // null, which does not equal want, so the poll tries again.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const [shown] = await registration.getNotifications();
        return shown ? { title: shown.title, body: shown.body } : null;
      }),
    )
    .toEqual(want);
}
