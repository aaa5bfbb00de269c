/**
 * The fault matrix of the support chat past its first page: the older pages, the sends (text, and
 * text with a file), the attachments (a file saved from its row, an image loaded into its bubble)
 * and the live connection. Each cell arms one fault, does what a subscriber does, checks what the
 * chat shows (no page error, nothing typed or picked lost, nothing shown as sent that was not, the
 * stores untouched) and then uses the chat again once the fault is gone.
 */
import type { FileChooser, Locator, Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./fixtures";
import {
  arm,
  bannerGone,
  CUT_JSON,
  type Endpoint,
  ERROR_TEXT,
  expectFaultUsed,
  expectSessionEnded,
  FAULT_KINDS,
  type FaultKind,
  noScriptRan,
  openScreen,
  type Run,
  type ScreenGroup,
  SLOW,
  startApp,
} from "./fault_matrix_harness";
import { lastNotification, recordNotifications } from "./notification_record";
import { readStores } from "./registry_steps";
import { bubbles, openSockets, pageRequests } from "./support_steps";

const LOGIN = "demo";
const CHAT: ScreenGroup = {
  route: "/support",
  login: LOGIN,
  opened: "only",
  content: (s) => s.getByTestId("support-input-row"),
  loads: [],
  actions: [],
};

const MESSAGES: Endpoint = { method: "GET", path: "/api/messages/", success: 200 };
const SEND: Endpoint = { method: "POST", path: "/api/message/", success: 201 };
const CONTRACT: Endpoint = { method: "GET", path: "/media/chat/contract.pdf", success: 200 };
const ROUTER_PNG: Endpoint = { method: "GET", path: "/media/chat/router.png", success: 200 };
const SOCKET: Endpoint = { method: "GET", path: "/ws/chat/", success: 101 };

/** The oldest message of the history: every older page has come in once it shows. */
const OLDEST = "Здравствуйте! Не работает интернет с утра.";
const CONTRACT_FILE = { file: "contract.pdf", name: "Договор", extension: ".pdf", size: "0,6 КБ" };
const CONTRACT_ROW = "Скачать файл .pdf Договор 0,6 КБ";
const PICKED = { name: "показания.txt", mimeType: "text/plain", buffer: Buffer.from("ONT: LOS мигает красным") };

// ---------------------------------------------------------------------------------------------
// Outcomes per fault kind

/**
 * An older page or a send that fails is told nowhere: the list stays as it was, a send keeps its
 * text and file for another try. A rejected token ends the session; a slow answer is only waited for.
 */
type Quiet = "kept" | "session" | "slow";
const QUIET: Readonly<Record<FaultKind, Quiet>> = {
  "500 JSON": "kept",
  "500 HTML": "kept",
  "429": "kept",
  "403 authentication_failed": "session",
  "403 other code": "kept",
  "404": "kept",
  "answer after 4 s": "slow",
  "dropped connection": "kept",
  "malformed JSON": "kept",
};

/**
 * A file row's download, fetched without a token: any answer but 200 is reported as failed (a 403
 * too: no session to end), a download that breaks off shows nothing at all.
 */
type Saving = "failed" | "silent" | "saved" | "none";
const DOWNLOAD: Readonly<Record<FaultKind, Saving>> = {
  "500 JSON": "failed",
  "500 HTML": "failed",
  "429": "failed",
  "403 authentication_failed": "failed",
  "403 other code": "failed",
  "404": "failed",
  "answer after 4 s": "saved",
  "dropped connection": "silent",
  // A file has no JSON to be malformed: a 200 with other bytes cannot be told from the file.
  "malformed JSON": "none",
};

/**
 * The live connection. A refused or broken handshake is never told: the chat loads its first page
 * again and reconnects 5 s later (a page's socket cannot see the refusal's status, so a 403 is a
 * refusal like any other; the first page would tell a rejected token). A slow handshake is waited
 * for; a frame that is no JSON is dropped.
 */
type Live = "reconnects" | "slow" | "frame";
const SOCKET_OUTCOMES: Readonly<Record<FaultKind, Live>> = {
  "500 JSON": "reconnects",
  "500 HTML": "reconnects",
  "429": "reconnects",
  "403 authentication_failed": "reconnects",
  "403 other code": "reconnects",
  "404": "reconnects",
  "answer after 4 s": "slow",
  "dropped connection": "reconnects",
  "malformed JSON": "frame",
};

// ---------------------------------------------------------------------------------------------
// Steps

interface ChatRun extends Run {
  /** The file names the browser was handed as downloads. */
  readonly downloads: string[];
  /** The lines the page wrote to its console. */
  readonly console: string[];
}

const messageInput = (screen: Locator) => screen.getByRole("textbox", { name: "Сообщение" });
const sendButton = (screen: Locator) => screen.getByRole("button", { name: "Отправить" });
const bubblesWith = (screen: Locator, text: string) => bubbles(screen).filter({ hasText: text });

async function noDialog(run: Run): Promise<void> {
  await expect(run.app.alert()).toHaveCount(0);
  await expect(run.app.snackBar()).toHaveCount(0);
  await expect(run.app.top().getByText(ERROR_TEXT, { exact: true })).toHaveCount(0);
}

async function pick(page: Page, screen: Locator): Promise<void> {
  const chooser: Promise<FileChooser> = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "Прикрепить файл" }).click();
  await (await chooser).setFiles(PICKED);
  await expect(screen.getByTestId("support-attachment")).toContainText(PICKED.name);
}

/** The multipart sends in the sandbox's log (a faulted one was answered before its body was read). */
async function sends(sandbox: SandboxControl): Promise<unknown[]> {
  return (await sandbox.requests()).filter((r) => r.method === "POST" && r.path === SEND.path).map((r) => r.body);
}

async function firstPageLoads(sandbox: SandboxControl): Promise<number> {
  return (await pageRequests(sandbox)).filter((q) => q === "").length;
}

/** A staff message; how many open sockets it went out on. */
async function staff(sandbox: SandboxControl, text: string, files: unknown[] = []): Promise<number> {
  const answer = (await sandbox.control("POST", "/__sandbox/chat/staff-message", { login: LOGIN, text, files })) as {
    delivered: number;
  };
  return answer.delivered;
}

/** Opens the chat and waits for its live connection. */
async function openLive(run: Run): Promise<Locator> {
  await openScreen(run, CHAT, LOGIN);
  await expect.poll(() => openSockets(run.sandbox, LOGIN)).toBe(1);
  return run.app.top();
}

/** Scrolls to the top until the first message of the history shows: every older page came in. */
async function scrollToOldest(screen: Locator): Promise<void> {
  const list = screen.getByTestId("support-messages");
  const oldest = screen.getByText(OLDEST);
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(oldest).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(bubblesWith(screen, OLDEST)).toHaveCount(1);
}

/** Leaves the top and reaches it again, until the chat has asked for an older page `count` times. */
async function reachTopUntil(run: Run, count: number): Promise<void> {
  const list = run.app.top().getByTestId("support-messages");
  const asked = async () => (await pageRequests(run.sandbox)).length;
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 600 }));
    await run.page.waitForTimeout(50);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(asked, { timeout: 1000 }).toBeGreaterThanOrEqual(count);
  }).toPass({ timeout: 10_000 });
}

// ---------------------------------------------------------------------------------------------
// Cells

/** Scrolling up for older messages. */
async function olderPageCell(run: ChatRun, kind: FaultKind): Promise<void> {
  const { page, sandbox } = run;
  const outcome = QUIET[kind];
  await openScreen(run, CHAT, LOGIN);
  const screen = run.app.top();
  await expect(bubbles(screen).last()).toBeInViewport();
  const before = await readStores(page, LOGIN);
  await sandbox.clearRequests();
  await arm(sandbox, kind, MESSAGES);
  await reachTopUntil(run, 1);
  await expectFaultUsed(sandbox);

  switch (outcome) {
    case "session":
      await expectSessionEnded(run, LOGIN, before);
      await openScreen(run, CHAT, LOGIN);
      await sandbox.clearRequests();
      await scrollToOldest(run.app.top());
      return;
    case "slow": {
      // One request at a time: reaching the top again while it is on its way asks nothing more.
      const list = screen.getByTestId("support-messages");
      await list.evaluate((el) => el.scrollTo({ top: 600 }));
      await page.waitForTimeout(100);
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(500);
      expect(await pageRequests(sandbox)).toEqual(["limit=20&offset=20"]);
      break;
    }
    case "kept":
      if (kind === "dropped connection") await bannerGone(page);
      // The same page is asked for again: the failed one changed nothing (the list, its next page).
      await reachTopUntil(run, 2);
      expect((await pageRequests(sandbox)).slice(0, 2)).toEqual(["limit=20&offset=20", "limit=20&offset=20"]);
      break;
  }
  await noDialog(run);
  await expect(screen.getByTestId("support-input-row")).toBeVisible();
  expect(await readStores(page, LOGIN), "stores after the fault").toEqual(before);

  await scrollToOldest(screen);
  const asked = await pageRequests(sandbox);
  const afterFault = outcome === "kept" ? asked.slice(1) : asked;
  expect(new Set(afterFault).size, `each older page once: ${asked.join(" ")}`).toBe(afterFault.length);
  await noDialog(run);
}

/** Sending the typed text, alone or with a picked file. */
async function sendCell(run: ChatRun, kind: FaultKind, withFile: boolean): Promise<void> {
  const { page, sandbox } = run;
  const outcome = QUIET[kind];
  await openScreen(run, CHAT, LOGIN);
  const screen = run.app.top();
  const text = `Нет сигнала на ТВ (${kind}${withFile ? ", с файлом" : ""})`;
  await messageInput(screen).fill(text);
  if (withFile) await pick(page, screen);
  const before = await readStores(page, LOGIN);
  await sandbox.clearRequests();
  await arm(sandbox, kind, SEND);
  await sendButton(screen).click();
  await expectFaultUsed(sandbox);
  const sent = { text, file: withFile ? { name: PICKED.name, size: PICKED.buffer.length } : null };
  const isSent = async () => {
    await expect(bubblesWith(screen, text)).toHaveCount(1);
    await expect(bubblesWith(screen, text).locator('[data-side="own"]')).toBeVisible();
    await expect(messageInput(screen)).toHaveValue("");
    await expect(screen.getByTestId("support-attachment")).toHaveCount(0);
    await expect(messageInput(screen)).toBeEnabled();
  };

  switch (outcome) {
    case "session":
      await expectSessionEnded(run, LOGIN, before);
      await openScreen(run, CHAT, LOGIN);
      await messageInput(run.app.top()).fill(text);
      await sendButton(run.app.top()).click();
      await isSent();
      return;
    case "slow":
      // Sending for as long as the server takes; nothing shows as sent before it answers.
      await expect(messageInput(screen)).toBeDisabled();
      await expect(sendButton(screen)).toBeDisabled();
      await expect(bubblesWith(screen, text)).toHaveCount(0);
      await expect(messageInput(screen)).toBeEnabled({ timeout: 10_000 });
      await isSent();
      expect(await sends(sandbox)).toEqual([sent]);
      break;
    case "kept":
      await expect(messageInput(screen)).toBeEnabled();
      // Nothing told, nothing lost: the text, the file and the focus are back for another try.
      await expect(messageInput(screen)).toHaveValue(text);
      await expect(messageInput(screen)).toBeFocused();
      if (withFile) await expect(screen.getByTestId("support-attachment")).toContainText(PICKED.name);
      await expect(bubblesWith(screen, text)).toHaveCount(0);
      await noDialog(run);
      expect(await readStores(page, LOGIN), "stores after the fault").toEqual(before);
      if (kind === "dropped connection") await bannerGone(page);
      await sendButton(screen).click();
      await isSent();
      expect(await sends(sandbox)).toEqual([null, sent]);
      break;
  }
  await noDialog(run);
}

const SAVED = { title: "Успешно", body: "Файл был успешно загружен!" };
const NOT_SAVED = { title: "Неудачно", body: "При загрузке файла произошла ошибка." };

/** A tap on a file row saves the file into the downloads and reports it. */
async function downloadCell(run: ChatRun, kind: FaultKind): Promise<void> {
  const { page, sandbox } = run;
  const outcome = DOWNLOAD[kind];
  if (outcome === "none") return;
  const screen = await openLive(run);
  expect(await staff(sandbox, "Договор во вложении", [CONTRACT_FILE])).toBe(1);
  const row = screen.getByRole("button", { name: CONTRACT_ROW });
  await expect(row).toBeVisible();
  const before = await readStores(page, LOGIN);
  // The one download of the test: nothing was reported before it.
  expect(await lastNotification(page)).toBeUndefined();
  run.downloads.length = 0;
  run.console.length = 0;
  await arm(sandbox, kind, CONTRACT);
  await row.click();
  await expectFaultUsed(sandbox);

  switch (outcome) {
    case "failed":
      await expect.poll(() => lastNotification(page)).toMatchObject(NOT_SAVED);
      expect(run.downloads).toEqual([]);
      break;
    case "silent":
      await expect.poll(() => run.console.some((line) => line.startsWith("Download failed:"))).toBe(true);
      expect(await lastNotification(page)).toBeUndefined();
      expect(run.downloads).toEqual([]);
      break;
    case "saved":
      await expect.poll(() => lastNotification(page), { timeout: 10_000 }).toMatchObject(SAVED);
      expect(run.downloads).toEqual(["Договор.pdf"]);
      break;
  }
  await noDialog(run);
  expect(await readStores(page, LOGIN), "stores after the fault").toEqual(before);
  if (outcome === "saved") return;
  await row.click();
  await expect.poll(() => lastNotification(page)).toMatchObject(SAVED);
  expect(run.downloads).toEqual(["Договор.pdf"]);
}

/** An image of a message, fetched into its bubble (any failure is its row with a retry; no token, no session). */
async function imageCell(run: ChatRun, kind: FaultKind): Promise<void> {
  const { page, sandbox } = run;
  const screen = await openLive(run);
  const name = `щиток ${FAULT_KINDS.indexOf(kind)}`;
  // An address of its own, so no earlier cell's picture comes from the cache.
  const file = `${sandbox.chatUrl}${ROUTER_PNG.path}?cell=${FAULT_KINDS.indexOf(kind)}`;
  const before = await readStores(page, LOGIN);
  await arm(sandbox, kind, ROUTER_PNG);
  expect(await staff(sandbox, "Фото щитка", [{ file, name, extension: ".png", size: "1,2 КБ" }])).toBe(1);
  await expectFaultUsed(sandbox);
  const bubble = bubblesWith(screen, "Фото щитка");
  const image = bubble.getByRole("button", { name: `Открыть изображение ${name}` });

  if (kind === SLOW) {
    await expect(bubble.getByRole("progressbar", { name: "Загрузка изображения" })).toBeVisible();
    await expect(image).toBeVisible({ timeout: 10_000 });
  } else {
    await expect(bubble.getByText("Не удалось загрузить изображение")).toBeVisible();
    await expect(image).toHaveCount(0);
    await noDialog(run);
    expect(await readStores(page, LOGIN), "stores after the fault").toEqual(before);
    await bubble.getByRole("button", { name: "Загрузить изображение снова" }).click();
    await expect(image).toBeVisible();
  }
  await expect(bubble.getByText("Не удалось загрузить изображение")).toHaveCount(0);
  await expect(image).toHaveAttribute("aria-disabled", "false");
  await noDialog(run);
  await image.click();
  await expect(run.app.top()).toHaveAttribute("data-route", "image");
  await expect(run.app.top().getByTestId("image-viewer").getByRole("img", { name })).toBeVisible();
  await run.app.top().getByRole("button", { name: "Назад" }).click();
  await expect(run.app.top()).toHaveAttribute("data-route", "/support");
}

/**
 * The live connection goes (a refused or broken handshake as the chat opens, or an open socket
 * dropped): while it is away a staff message comes in and the subscriber sends one and starts the
 * next; once it is back, both messages show once, the draft and its file are still there, and
 * the chat is live again.
 */
async function socketCell(run: ChatRun, kind: FaultKind, how: "handshake" | "drop"): Promise<void> {
  const { page, sandbox } = run;
  const outcome = SOCKET_OUTCOMES[kind];
  await sandbox.clearRequests();
  if (outcome === "frame") return frameCell(run);
  if (how === "handshake") {
    await arm(sandbox, kind, SOCKET);
    await openScreen(run, CHAT, LOGIN);
    await expectFaultUsed(sandbox);
  } else {
    await openLive(run);
    await sandbox.control("POST", "/__sandbox/chat/close-sockets", { code: null, login: LOGIN });
  }
  const screen = run.app.top();
  const before = await readStores(page, LOGIN);
  // Texts of their own: both ways run in one test.
  const missed = `Пока связи не было (${how})`;
  const sentMeanwhile = `Отправлено без сокета (${how})`;
  const back = `Связь восстановлена (${how})`;

  if (outcome === "slow") {
    // The chat is usable while its socket opens, and it opens once: no reconnect, no reload.
    await messageInput(screen).fill("Пока сокет открывается");
    await sendButton(screen).click();
    await expect(bubblesWith(screen, "Пока сокет открывается")).toHaveCount(1);
    await expect.poll(() => openSockets(sandbox, LOGIN), { timeout: 10_000 }).toBe(1);
    expect(await firstPageLoads(sandbox)).toBe(1);
  } else {
    await expect.poll(() => openSockets(sandbox, LOGIN)).toBe(0);
    expect(await staff(sandbox, missed), "delivered live").toBe(0);
    await messageInput(screen).fill(sentMeanwhile);
    await sendButton(screen).click();
    await expect(bubblesWith(screen, sentMeanwhile)).toHaveCount(1);
    await messageInput(screen).fill("Черновик");
    await pick(page, screen);
    // Back 5 s later, with the first page loaded again.
    await expect.poll(() => openSockets(sandbox, LOGIN), { timeout: 15_000 }).toBe(1);
    await expect(bubblesWith(screen, missed)).toHaveCount(1);
    await expect(bubblesWith(screen, sentMeanwhile)).toHaveCount(1);
    await expect(messageInput(screen)).toHaveValue("Черновик");
    await expect(screen.getByTestId("support-attachment")).toContainText(PICKED.name);
    expect(await firstPageLoads(sandbox)).toBe(2);
  }
  await noDialog(run);
  expect(await readStores(page, LOGIN), "stores after the fault").toEqual(before);
  expect(await staff(sandbox, back)).toBe(1);
  await expect(bubbles(screen).last()).toContainText(back);
  await page.waitForTimeout(500);
  expect(await openSockets(sandbox, LOGIN), "one socket").toBe(1);
}

/** A frame that is no JSON is dropped; the connection stays and the next message shows. */
async function frameCell(run: ChatRun): Promise<void> {
  const { page, sandbox } = run;
  const screen = await openLive(run);
  const newest = (await bubbles(screen).last().textContent()) ?? "";
  const raw = (await sandbox.control("POST", "/__sandbox/chat/raw-frame", { login: LOGIN, text: CUT_JSON })) as {
    delivered: number;
  };
  expect(raw.delivered).toBe(1);
  expect(await staff(sandbox, "После битого кадра")).toBe(1);
  await expect(bubbles(screen).last()).toContainText("После битого кадра");
  await expect(bubbles(screen).nth(-2)).toHaveText(newest);
  await noDialog(run);
  await page.waitForTimeout(500);
  expect(await openSockets(sandbox, LOGIN)).toBe(1);
  expect(await firstPageLoads(sandbox)).toBe(1);
}

// ---------------------------------------------------------------------------------------------

interface Cell {
  readonly name: string;
  readonly run: (run: ChatRun, kind: FaultKind) => Promise<void>;
}

const PAGING_AND_SENDING: readonly Cell[] = [
  { name: `older page: GET ${MESSAGES.path}?offset=`, run: olderPageCell },
  { name: `send, text: POST ${SEND.path}`, run: (r, k) => sendCell(r, k, false) },
  { name: `send, text and file: POST ${SEND.path}`, run: (r, k) => sendCell(r, k, true) },
];
const ATTACHMENTS_AND_SOCKET: readonly Cell[] = [
  { name: `file row download: GET ${CONTRACT.path}`, run: downloadCell },
  { name: `image in its bubble: GET ${ROUTER_PNG.path}`, run: imageCell },
  { name: `socket handshake: GET ${SOCKET.path}`, run: (r, k) => socketCell(r, k, "handshake") },
  {
    name: "open socket dropped without a close frame",
    run: (r, k) => (k === "dropped connection" ? socketCell(r, k, "drop") : Promise.resolve()),
  },
];

async function chatTest(base: Run, cells: readonly Cell[], kind: FaultKind): Promise<void> {
  const { page } = base;
  const run: ChatRun = { ...base, downloads: [], console: [] };
  page.on("download", (download) => run.downloads.push(download.suggestedFilename()));
  page.on("console", (message) => run.console.push(message.text()));
  const pageErrors = await startApp(run);
  await page.context().grantPermissions(["notifications"], { origin: new URL(page.url()).origin });
  // The download reports go through the service worker, which must be ready to show them.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await recordNotifications(page);
  for (const cell of cells) {
    await test.step(cell.name, async () => {
      await cell.run(run, kind);
      expect(pageErrors(), "page errors").toEqual([]);
    });
  }
  await noScriptRan(page);
}

test.describe("/support", () => {
  // Many cells in one test, some waiting 4 or 5 s: room for a busy machine.
  test.describe.configure({ timeout: 120_000 });
  for (const kind of FAULT_KINDS) {
    test(`${kind}: older pages and sending`, async ({ page, app, sandbox }) => {
      await chatTest({ page, app, sandbox }, PAGING_AND_SENDING, kind);
    });
    test(`${kind}: attachments and the live connection`, async ({ page, app, sandbox }) => {
      await chatTest({ page, app, sandbox }, ATTACHMENTS_AND_SOCKET, kind);
    });
  }
});
