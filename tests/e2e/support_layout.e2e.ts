import { expect, test } from "./fixtures";
import { COLOURS, expectLooks, gapBelow, paletteColour } from "./layout";
import { expectEveryLook } from "./looks";
import { bubbles, openSockets, openSupportAs, staffMessage } from "./support_steps";

// The chat's looks at the phone size, read back from the rendered page: the bubbles, the file
// row, the attachment bar and the input row.

const OWN = paletteColour("ownBubble");
const TIME_GREY = paletteColour("chatTime");
const LIGHT_GREY = paletteColour("chatLightGrey");

test("bubbles: staff at the left in white, own at the right in light blue, at most 250 wide, 10 apart", async ({
  page,
  app,
  sandbox,
}) => {
  const screen = await openSupportAs(page, app, "pause");
  await expect.poll(() => openSockets(sandbox, "pause")).toBe(1);
  await screen.getByRole("textbox", { name: "Сообщение" }).fill("Коротко");
  await screen.getByRole("button", { name: "Отправить" }).click();
  await expect(bubbles(screen)).toHaveCount(2);
  await staffMessage(
    sandbox,
    "pause",
    "Договор и длинный текст, который не помещается в одну строку пузыря и переносится дальше",
    {
      files: [
        {
          file: "contract.pdf",
          name: "Договор на оказание услуг связи и дополнительных услуг",
          extension: ".pdf",
          size: "0,6 КБ",
        },
      ],
    },
  );
  await expect(bubbles(screen)).toHaveCount(3);
  const own = screen.locator('[data-side="own"] .kivo-support-bubble').first();
  const staff = screen.locator('[data-side="staff"] .kivo-support-bubble').last();
  const fileRow = staff.getByRole("button", { name: /^Скачать файл \.pdf Договор на оказание/ });
  await expectLooks([
    ["own bubble", own, { background: OWN, radius: "9px", padding: "10px 15px" }],
    ["staff bubble", staff, { background: COLOURS.white, radius: "9px", padding: "10px 15px", width: 250, x: 15 }],
    ["text", own.locator(".kivo-support-text"), { size: "15px", color: COLOURS.dark, family: /Montserrat/ }],
    ["time", own.locator(".kivo-support-time"), { size: "12px", color: TIME_GREY }],
    [
      "extension box",
      fileRow.locator("> span").nth(1),
      { width: 50, height: 50, radius: "10px", background: LIGHT_GREY, size: "15px" },
    ],
    [
      "file name",
      fileRow.locator("> span").nth(2).locator("span").first(),
      { size: "12px", weight: "700", color: COLOURS.dark },
    ],
    ["file size", fileRow.locator("> span").nth(2).locator("span").nth(1), { size: "12px" }],
  ]);
  const ownBox = await own.boundingBox();
  expect(ownBox && Math.round(ownBox.x + ownBox.width)).toBe(393 - 15);
  // The own bubble is as wide as its text; the long one stops at 250.
  expect(ownBox && ownBox.width).toBeLessThan(250);
  // The time sits at the end of its bubble.
  const time = await own.locator(".kivo-support-time").boundingBox();
  expect(time && ownBox && Math.round(ownBox.x + ownBox.width - (time.x + time.width))).toBe(15);
  // A long file name is shown whole, on as many lines as it takes inside its bubble.
  const name = fileRow.locator("> span").nth(2).locator("span").first();
  expect(
    await name.evaluate((el) => [
      el.scrollWidth <= el.clientWidth,
      el.getBoundingClientRect().height > parseFloat(getComputedStyle(el).fontSize) * 2,
    ]),
  ).toEqual([true, true]);
  const [nameBox, bubbleBox] = [await name.boundingBox(), await fileRow.boundingBox()];
  expect(nameBox && bubbleBox && nameBox.x + nameBox.width <= bubbleBox.x + bubbleBox.width).toBe(true);
  expect(await gapBelow(bubbles(screen).nth(1), bubbles(screen).nth(2))).toBe(10);
  await app.shot("layout-support-bubbles");
  await expectEveryLook(page, app, "layout-support-bubbles");
});

test("input row, attachment bar and the empty chat", async ({ page, app }) => {
  const screen = await openSupportAs(page, app, "pause");
  const row = screen.getByTestId("support-input-row");
  const input = screen.getByRole("textbox", { name: "Сообщение" });
  await expect(input).toHaveAttribute("placeholder", "Напишите сообщение...");
  const empty = screen.getByText("Пока сообщений нет :(");
  await expectLooks([
    ["title", screen.getByRole("heading", { name: "Поддержка" }), { size: "20px", color: COLOURS.dark }],
    ["empty text", screen.locator(".kivo-support-empty"), { size: "16px", color: COLOURS.dark }],
    ["input row", row, { background: COLOURS.white }],
    ["input", input, { size: "16px", color: COLOURS.dark }],
    ["paper clip", screen.getByRole("button", { name: "Прикрепить файл" }), { width: 48, height: 48 }],
    [
      "paper clip icon",
      screen.getByRole("button", { name: "Прикрепить файл" }).locator(".kivo-icon"),
      { color: COLOURS.blue },
    ],
    ["send icon", screen.getByRole("button", { name: "Отправить" }).locator(".kivo-icon"), { color: COLOURS.blue }],
  ]);
  expect(await input.evaluate((el) => getComputedStyle(el).borderBottomColor)).toBe(COLOURS.blue);
  // The empty text sits in the middle of the message area, on three lines.
  const area = await screen.locator(".kivo-support-empty").boundingBox();
  const text = await empty.boundingBox();
  expect(area && text && Math.abs(area.y + area.height / 2 - (text.y + text.height / 2))).toBeLessThan(2);
  expect(await screen.locator(".kivo-support-empty").evaluate((el) => getComputedStyle(el).whiteSpace)).toBe(
    "pre-line",
  );
  await app.shot("layout-support-empty");
  await expectEveryLook(page, app, "layout-support-empty");

  // The input grows with its text up to 150, then scrolls.
  await input.fill(Array.from({ length: 12 }, (_, i) => `строка ${i + 1}`).join("\n"));
  expect(Math.round((await input.boundingBox())?.height ?? 0)).toBe(150);
  expect(await input.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await app.shot("layout-support-long-input");
  await expectEveryLook(page, app, "layout-support-long-input");

  const chooser = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "Прикрепить файл" }).click();
  await (
    await chooser
  ).setFiles({
    name: "очень-длинное-имя-файла-которое-не-помещается-в-одну-строку-экрана.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF"),
  });
  const bar = screen.getByTestId("support-attachment");
  await expectLooks([
    ["attachment bar", bar, { background: COLOURS.white, padding: "10px 20px" }],
    ["attachment name", bar.locator("span").first(), { size: "12px", weight: "700", color: COLOURS.dark }],
    [
      "remove icon",
      bar.getByRole("button", { name: "Удалить вложение" }).locator(".kivo-icon"),
      { color: COLOURS.red },
    ],
  ]);
  expect(await bar.evaluate((el) => getComputedStyle(el).borderBottom)).toBe(`1px solid ${LIGHT_GREY}`);
  expect(await gapBelow(bar, row)).toBe(0);
  await app.shot("layout-support-attachment");
  await expectEveryLook(page, app, "layout-support-attachment");
});
