import { expect, test } from "./fixtures";
import { COLOURS, expectLooks, gapBelow, gapRight } from "./layout";
import { expectEveryLook } from "./looks";
import { cards, openNotificationsAs, pushTo } from "./notifications_steps";

// The looks of the notification list at the phone size, read back from the rendered page.

test("layout of the list: title bar, refresh bar and a card at 393×851", async ({ page, app, sandbox }) => {
  const s = await openNotificationsAs(page, app, "demo", sandbox);
  const unread = s.locator("[data-notification='5025']");
  const read = s.locator("[data-notification='5022']");
  await expect(unread).toBeVisible();
  await pushTo(sandbox, "demo", "Новое");
  const bar = s.getByRole("button", { name: "Обновить страницу" });
  await expect(bar).toBeVisible();

  const title = unread.locator(".kivo-notification-title");
  const dot = unread.getByTestId("unread-dot");
  const date = unread.getByText(/^\d\d\.\d\d\.\d{4}$/);
  const time = unread.getByText(/^\d\d:\d\d$/);
  const message = unread.locator(".kivo-notification-message");
  await expectLooks([
    ["screen title", s.getByRole("heading", { name: "Уведомления" }), { size: "20px", color: COLOURS.dark }],
    ["back arrow", s.getByRole("button", { name: "Назад" }).locator(".kivo-icon"), { color: COLOURS.blue }],
    ["drawer button", s.getByRole("button", { name: "Меню" }).locator(".kivo-icon"), { color: COLOURS.blue }],
    [
      "list menu button",
      s.getByRole("button", { name: "Действия со списком" }).locator(".kivo-icon"),
      { color: COLOURS.blue, width: 24 },
    ],
    [
      "refresh bar",
      bar,
      {
        height: 60,
        width: 393,
        x: 0,
        background: COLOURS.lightBlue,
        color: COLOURS.white,
        size: "16px",
        family: /Montserrat/,
      },
    ],
    ["card", unread, { background: COLOURS.white, radius: "4px", padding: "20px 10px", x: 15, width: 363 }],
    ["envelope", unread.locator("[data-envelope]"), { width: 20, height: 20, color: COLOURS.dark }],
    ["unread dot", dot, { width: 10, height: 10, background: COLOURS.blue, radius: "50%" }],
    ["title", title, { size: "18px", weight: "700", color: COLOURS.dark, family: /Montserrat/ }],
    ["date", date, { size: "13px", color: COLOURS.dark }],
    ["time", time, { size: "13px", color: COLOURS.dark }],
    ["message", message, { size: "16px", weight: "400", color: COLOURS.dark }],
  ]);
  // The title stays in the middle of the bar with the two buttons before it.
  const heading = await s.getByRole("heading", { name: "Уведомления" }).boundingBox();
  expect(heading && Math.abs(Math.round(heading.x + heading.width / 2) - 393 / 2)).toBeLessThanOrEqual(1);
  // The card has a shadow; a read one has no dot and starts its title where the dot would be.
  expect(await unread.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe("none");
  await expect(read.getByTestId("unread-dot")).toHaveCount(0);
  expect(await gapRight(read.locator("[data-envelope]"), read.locator(".kivo-notification-title"))).toBe(10);
  expect(await gapRight(dot, title)).toBe(5);
  expect(await gapRight(date, time)).toBe(20);
  expect(await gapBelow(s.locator(".kivo-title-bar"), bar)).toBe(0);
  expect(await gapBelow(bar, cards(s).first())).toBe(20);
  expect(await gapBelow(cards(s).nth(0), cards(s).nth(1))).toBe(20);
  expect(await gapBelow(cards(s).nth(1), cards(s).nth(2))).toBe(20);
  // Inner inset: 20 below the message.
  const [card, text] = [await unread.boundingBox(), await message.boundingBox()];
  expect(card && text && Math.round(card.y + card.height - (text.y + text.height))).toBe(20);
  await app.shot("notifications-layout");
  await expectEveryLook(page, app, "notifications-layout");
});

test("layout of the detail sheet at 393×851", async ({ page, app, sandbox }) => {
  const s = await openNotificationsAs(page, app, "demo", sandbox);
  await s.locator("[data-notification='5025']").click();
  const sheet = page.getByRole("dialog", { name: "Уведомление" });
  const content = sheet.getByTestId("notification-sheet");
  const title = sheet.getByRole("heading", { name: "Пополнение баланса №25" });
  const date = sheet.getByText(/^\d\d\.\d\d\.\d{4}$/);
  const time = sheet.getByText(/^\d\d:\d\d$/);
  const remove = sheet.getByRole("button", { name: "Удалить" });
  const text = sheet.getByTestId("notification-text");
  await expect(text).toBeVisible();
  await expectLooks([
    ["sheet", sheet, { radius: "20px 20px 0px 0px", background: COLOURS.white, width: 393, x: 0 }],
    ["inset", content, { padding: "30px" }],
    ["title", title, { size: "18px", weight: "700", color: COLOURS.dark, family: /Montserrat/ }],
    ["date", date, { size: "14px", color: COLOURS.dark }],
    ["time", time, { size: "14px", color: COLOURS.dark }],
    ["delete", remove.locator(".kivo-icon"), { color: COLOURS.red }],
    ["text", text, { size: "16px", color: COLOURS.dark }],
  ]);
  expect(await gapRight(date, time)).toBe(20);
  expect(await gapBelow(date, text)).toBe(30);
  // The delete button at the right end of the heading block, inside the inset.
  const [box, button] = [await sheet.boundingBox(), await remove.boundingBox()];
  expect(box && button && Math.round(box.x + box.width - (button.x + button.width))).toBe(30);
  // The sheet sits on the bottom edge.
  expect(box && Math.round(box.y + box.height)).toBe(851);
  await app.shot("notification-sheet-layout");
  await expectEveryLook(page, app, "notification-sheet-layout");
});
