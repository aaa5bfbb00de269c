import { expect, test } from "./fixtures";
import { openInternetAs } from "./internet_steps";
import { paletteColour } from "./layout";
import {
  bellOf,
  cards,
  loadedCount,
  openNotificationsAs,
  pageRequests,
  pushTo,
  scroller,
  scrollUntilLoaded,
} from "./notifications_steps";

interface SandboxNotification {
  readonly id: number;
  readonly is_read: boolean;
}

test("the first page is the one request; scrolling pages through all 25 in order, each once, and asks for nothing past the end", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openNotificationsAs(page, app, "demo", sandbox);
  await expect(cards(s).first()).toBeVisible();
  // Nothing follows by itself while the end is not in view.
  await page.waitForTimeout(500);
  expect(await pageRequests(sandbox)).toEqual(["first"]);
  await expect(s.getByRole("heading", { name: "Уведомления" })).toBeVisible();
  // No bell on this screen; the side drawer's button and the list's own menu.
  await expect(s.getByRole("button", { name: "Уведомления" })).toHaveCount(0);
  await expect(s.getByRole("button", { name: "Назад" })).toBeVisible();
  await expect(s.getByRole("button", { name: "Меню" })).toBeVisible();
  await expect(s.getByRole("button", { name: "Действия со списком" })).toBeVisible();
  await app.shot("notifications-first-page");

  await scrollUntilLoaded(s, 25);
  await expect(s.getByRole("progressbar")).toHaveCount(0);
  await scroller(s).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  expect(await pageRequests(sandbox)).toEqual(["first", "offset=10", "offset=20"]);
  expect(await loadedCount(s)).toBe(25);
  // The oldest is the last card, and every card is there once.
  await expect(s.locator(".kivo-notification-card").last()).toHaveAttribute("data-notification", "5001");
  const shown = await cards(s).evaluateAll((els) => els.map((e) => e.getAttribute("data-notification")));
  expect(new Set(shown).size).toBe(shown.length);
  await app.shot("notifications-end");
});

test("ten thousand: paging keeps only the cards on screen in the page, and nothing twice", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openNotificationsAs(page, app, "notices", sandbox);
  await expect(cards(s).first()).toBeVisible();
  await scrollUntilLoaded(s, 300);
  expect(await s.getByRole("listitem").count()).toBeLessThan(20);
  const offsets = await pageRequests(sandbox);
  expect(new Set(offsets).size).toBe(offsets.length);
  // A jump back to the top draws the newest again.
  await scroller(s).evaluate((el) => el.scrollTo(0, 0));
  await expect(cards(s).first()).toHaveAttribute("data-notification", "5201");
});

test("server texts stay text: markup in the title, message and full text is shown as typed", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openNotificationsAs(page, app, "notices", sandbox);
  const first = cards(s).first();
  await expect(first.getByText("<b>Важно</b> & срочно", { exact: true })).toBeVisible();
  await expect(
    first.getByText("Текст с <i>разметкой</i> и <script>alert(1)</script> остаётся текстом.", { exact: true }),
  ).toBeVisible();
  await expect(first.locator("b, i, script")).toHaveCount(0);
  await first.click();
  const sheet = page.getByRole("dialog", { name: "Уведомление" });
  await expect(sheet.getByTestId("notification-text")).toHaveText(
    'Полный текст: <a href="https://example.com">ссылка</a> & ещё <br> строка.',
  );
  await expect(sheet.locator("a, br")).toHaveCount(0);
  await app.shot("notification-sheet-markup");
});

test("opening an unread one: the sheet shows its full text, and its card shows the opened envelope without the dot", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openNotificationsAs(page, app, "demo", sandbox);
  const card = s.locator("[data-notification='5025']");
  await expect(card).toHaveAttribute("data-read", "false");
  await expect(card.locator("[data-envelope]")).toHaveAttribute("data-envelope", "closed");
  await expect(card.getByTestId("unread-dot")).toBeVisible();
  await card.click();
  const sheet = page.getByRole("dialog", { name: "Уведомление" });
  await expect(sheet.getByRole("heading", { name: "Пополнение баланса №25" })).toBeVisible();
  await expect(sheet.getByTestId("notification-text")).toHaveText(
    "Платёж зачислен на лицевой счёт. Спасибо, что пользуетесь нашими услугами!",
  );
  await expect(sheet.getByRole("button", { name: "Удалить" })).toBeVisible();
  await expect(card).toHaveAttribute("data-read", "true");
  await expect(card.locator("[data-envelope]")).toHaveAttribute("data-envelope", "open");
  await expect(card.getByTestId("unread-dot")).toHaveCount(0);
  expect((await sandbox.requests()).filter((r) => r.path === "/api/notifications/5025/").map((r) => r.method)).toEqual([
    "GET",
  ]);
  await app.shot("notification-sheet");

  // One without a full text shows its short one.
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await s.locator("[data-notification='5023']").click();
  await expect(sheet.getByTestId("notification-text")).toHaveText("Тариф «Максимум + ТВ»: 1000 Мбит/с и 220 каналов.");
});

test("delete from the sheet: it closes and the card goes; a refused delete keeps both and says so", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openNotificationsAs(page, app, "demo", sandbox);
  const sheet = page.getByRole("dialog", { name: "Уведомление" });

  await sandbox.control("POST", "/__sandbox/faults", {
    method: "DELETE",
    path: "/api/notifications/5024/",
    status: 500,
  });
  await s.locator("[data-notification='5024']").click();
  await sheet.getByRole("button", { name: "Удалить" }).click();
  await expect(sheet.getByRole("alert")).toHaveText("Не удалось удалить уведомление");
  await expect(sheet).toBeVisible();
  await expect(s.locator("[data-notification='5024']")).toHaveCount(1);
  await app.shot("notification-delete-refused");

  await sheet.getByRole("button", { name: "Удалить" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(s.locator("[data-notification='5024']")).toHaveCount(0);
  expect(await loadedCount(s)).toBe(9);
  const state = (await sandbox.control("GET", "/__sandbox/state?login=demo")) as {
    notifications: SandboxNotification[];
  };
  expect(state.notifications.map((n) => n.id)).not.toContain(5024);

  // The next page starts one earlier: nothing is skipped and nothing repeats.
  await scrollUntilLoaded(s, 24);
  expect(await pageRequests(sandbox)).toEqual(["first", "offset=9", "offset=19"]);
});

test("read all: every loaded card turns read, and back on the Internet screen the red bell turns grey", async ({
  page,
  app,
  sandbox,
}) => {
  await openInternetAs(page, app, "demo");
  await expect(bellOf(app)).toHaveAttribute("data-bell", "active");
  await app.top().getByRole("button", { name: "Уведомления" }).click();
  await app.expectRoute("/notifications");
  const s = app.top();
  await expect(cards(s).first()).toBeVisible();
  await expect(s.getByTestId("unread-dot")).toHaveCount(3);

  await s.getByRole("button", { name: "Действия со списком" }).click();
  const menu = s.getByRole("menu", { name: "Действия со списком" });
  await expect(menu.getByRole("menuitem", { name: "Прочитать всё" })).toBeFocused();
  await app.shot("notifications-menu");
  await menu.getByRole("menuitem", { name: "Прочитать всё" }).click();
  await expect(menu).toHaveCount(0);
  await expect(s.getByTestId("unread-dot")).toHaveCount(0);
  await expect(s.locator("[data-read='false']")).toHaveCount(0);
  expect(
    (await sandbox.requests()).filter((r) => r.path === "/api/notifications/reader/all/").map((r) => r.method),
  ).toEqual(["POST"]);
  await app.shot("notifications-all-read");

  await app.back();
  await app.expectRoute("/internet");
  await expect(bellOf(app)).toHaveAttribute("data-bell", "plain");
});

test("the list's menu closes by Escape, a tap outside and the system back, which then leaves the list open", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openNotificationsAs(page, app, "demo", sandbox);
  const button = s.getByRole("button", { name: "Действия со списком" });
  const menu = s.getByRole("menu");
  await button.click();
  await expect(button).toHaveAttribute("aria-expanded", "true");
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await expect(button).toBeFocused();

  await button.click();
  await page.mouse.click(200, 600);
  await expect(menu).toHaveCount(0);
  // The tap that closed the menu opened nothing.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await button.click();
  await app.back();
  await expect(menu).toHaveCount(0);
  await app.expectRoute("/notifications");
  expect((await sandbox.requests()).some((r) => r.path === "/api/notifications/reader/all/")).toBe(false);
});

test("a push while the list is open shows the refresh bar; the bar reloads from the top and goes", async ({
  page,
  app,
  sandbox,
}) => {
  const s = await openNotificationsAs(page, app, "demo", sandbox);
  await expect(cards(s).first()).toBeVisible();
  const bar = s.getByRole("button", { name: "Обновить страницу" });
  await expect(bar).toHaveCount(0);
  await pushTo(sandbox, "demo", "Платёж принят");
  await expect(bar).toBeVisible();
  await app.shot("notifications-refresh-bar");

  // Meanwhile the next page starts one later: the new one pushed the others down.
  await scrollUntilLoaded(s, 20);
  expect(await pageRequests(sandbox)).toEqual(["first", "offset=11"]);

  await bar.click();
  await expect(bar).toHaveCount(0);
  await expect(cards(s).first().getByText("Платёж принят")).toBeVisible();
  expect(await loadedCount(s)).toBe(10);
  expect((await pageRequests(sandbox)).at(-1)).toBe("first");
});

test.describe("back from the list hands the unread flag to the bell below", () => {
  test("from the Internet screen: opening the last unread ones turns the red bell grey", async ({ page, app }) => {
    await openInternetAs(page, app, "demo");
    await expect(bellOf(app)).toHaveAttribute("data-bell", "active");
    await app.top().getByRole("button", { name: "Уведомления" }).click();
    await app.expectRoute("/notifications");
    const s = app.top();
    const sheet = page.getByRole("dialog", { name: "Уведомление" });
    for (const id of [5025, 5024, 5023]) {
      await s.locator(`[data-notification='${id}']`).click();
      await expect(sheet).toBeVisible();
      await app.back();
      await expect(sheet).toHaveCount(0);
      await app.expectRoute("/notifications");
    }
    await app.back();
    await app.expectRoute("/internet");
    await expect(bellOf(app)).toHaveAttribute("data-bell", "plain");
    await expect(app.top().getByRole("button", { name: "Уведомления" }).locator(".kivo-icon")).toHaveCSS(
      "color",
      paletteColour("bellGrey"),
    );
  });

  test("from the Internet screen: with unread ones left the bell stays red", async ({ page, app }) => {
    await openInternetAs(page, app, "demo");
    await app.top().getByRole("button", { name: "Уведомления" }).click();
    await app.expectRoute("/notifications");
    await expect(cards(app.top()).first()).toBeVisible();
    await app.back();
    await app.expectRoute("/internet");
    await expect(bellOf(app)).toHaveAttribute("data-bell", "active");
  });

  test("from the tariffs screen: read all, the title bar's back arrow, and its bell is grey", async ({ page, app }) => {
    const internet = await openInternetAs(page, app, "demo");
    await internet.getByRole("button", { name: "Тарифы интернет" }).click();
    await app.expectRoute("/internet_rates");
    await expect(bellOf(app)).toHaveAttribute("data-bell", "active");
    await app.top().getByRole("button", { name: "Уведомления" }).click();
    await app.expectRoute("/notifications");
    const s = app.top();
    await expect(cards(s).first()).toBeVisible();
    await s.getByRole("button", { name: "Действия со списком" }).click();
    await s.getByRole("menuitem", { name: "Прочитать всё" }).click();
    await expect(s.getByTestId("unread-dot")).toHaveCount(0);
    await s.getByRole("button", { name: "Назад" }).click();
    await app.expectRoute("/internet_rates");
    await expect(bellOf(app)).toHaveAttribute("data-bell", "plain");
  });
});

test.describe("failed loads", () => {
  test("a failed page keeps the list and offers to try again, which loads that page", async ({
    page,
    app,
    sandbox,
  }) => {
    const s = await openNotificationsAs(page, app, "demo", sandbox);
    await expect(cards(s).first()).toBeVisible();
    await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: "/api/notifications/", status: 500 });
    await scroller(s).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const footer = s.getByTestId("notifications-footer");
    await expect(footer.getByText("Не удалось загрузить уведомления")).toBeVisible();
    await expect(footer.getByRole("progressbar")).toHaveCount(0);
    expect(await loadedCount(s)).toBe(10);
    await app.shot("notifications-page-failed");
    // Scrolling on asks for nothing until the subscriber says so.
    await scroller(s).evaluate((el) => el.scrollTo(0, 0));
    await scroller(s).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(await pageRequests(sandbox)).toEqual(["first", "offset=10"]);

    await footer.getByRole("button", { name: "Повторить попытку" }).click();
    await expect.poll(() => loadedCount(s)).toBe(20);
    expect(await pageRequests(sandbox)).toEqual(["first", "offset=10", "offset=10"]);
  });

  test("a failed first page says so in the body, and the retry brings the list", async ({ page, app, sandbox }) => {
    await openInternetAs(page, app, "demo");
    await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: "/api/notifications/", status: 500 });
    await app.top().getByRole("button", { name: "Уведомления" }).click();
    await app.expectRoute("/notifications");
    const s = app.top();
    await expect(s.getByText("Что-то пошло не так")).toBeVisible();
    await expect(s.getByRole("progressbar")).toHaveCount(0);
    await app.shot("notifications-first-page-failed");
    await s.getByRole("button", { name: "Повторить попытку" }).click();
    await expect(cards(s).first()).toBeVisible();
  });

  test("a list with nothing in it says so", async ({ page, app, sandbox }) => {
    const s = await openNotificationsAs(page, app, "archive", sandbox);
    await expect(s.getByText("У вас пока нет уведомлений")).toBeVisible();
    await app.shot("notifications-empty");
  });
});
