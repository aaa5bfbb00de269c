import { expect, test } from "./fixtures";
import { COLOURS, expectLooks, gapBelow, gapRight, paletteColour } from "./layout";
import { expectEveryLook } from "./looks";
import { openServicesAs, smsCard, staticCard } from "./additional_services_steps";

// The looks that matter most on the additional services screen and its pages, read back from the
// rendered page at the phone size.

const PILL = { size: "14px", color: COLOURS.white, background: COLOURS.blue, radius: "30px" } as const;

test("screen: two cards with icon, bold title, blue price, the address, the number with its pencil, the buttons", async ({
  page,
  app,
}) => {
  const s = await openServicesAs(page, app, "demo");
  const ip = staticCard(s);
  const sms = smsCard(s);
  await expectLooks([
    [
      "title",
      s.getByRole("heading", { name: "Дополнительные услуги", level: 1 }),
      { size: "20px", color: COLOURS.dark },
    ],
    ["card", s.locator(".kivo-card").first(), { background: COLOURS.white, width: 393 }],
    ["place pin", ip.locator(".kivo-icon").first(), { color: COLOURS.blue, width: 36, height: 36 }],
    ["envelope", sms.locator(".kivo-icon").first(), { color: COLOURS.blue, width: 36, height: 36 }],
    [
      "card title",
      ip.getByRole("heading"),
      { size: "16px", weight: "700", color: COLOURS.dark, family: /^Montserrat/ },
    ],
    ["price line", ip.getByTestId("static-ip-price"), { size: "16px", color: COLOURS.dark }],
    ["price", ip.getByTestId("static-ip-price").locator("span"), { weight: "700", color: COLOURS.blue }],
    ["address line", ip.getByTestId("static-ip-address"), { size: "16px", color: COLOURS.dark }],
    ["address", ip.getByTestId("static-ip-address").locator("span"), { color: COLOURS.blue }],
    ["number", sms.getByTestId("sms-info-phone"), { size: "16px", color: COLOURS.dark }],
    ["pencil", sms.getByRole("button", { name: "Изменить номер" }), { width: 48, height: 48 }],
    [
      "pencil icon",
      sms.getByRole("button", { name: "Изменить номер" }).locator(".kivo-icon"),
      { color: COLOURS.greyIcon },
    ],
    ["button", ip.getByRole("button", { name: "Отключить" }), { ...PILL, padding: "12px 29px" }],
  ]);
  expect(await sms.getByTestId("sms-info-phone").evaluate((el) => getComputedStyle(el).letterSpacing)).toBe("1px");
  const cards = s.locator(".kivo-card");
  expect(await gapBelow(s.getByRole("banner"), cards.nth(0))).toBe(35);
  expect(await gapBelow(cards.nth(0), cards.nth(1))).toBe(35);
  expect(await gapBelow(ip.getByRole("heading"), ip.getByTestId("static-ip-price"))).toBe(5);
  expect(await gapRight(ip.locator(".kivo-icon").first(), ip.getByRole("heading"))).toBe(15);
  // Text starts 30 in from the card's edge after the icon; the buttons end 30 from the other edge.
  expect((await ip.locator(".kivo-icon").first().boundingBox())?.x).toBe(30);
  const button = await ip.getByRole("button", { name: "Отключить" }).boundingBox();
  expect(button && Math.round(393 - (button.x + button.width))).toBe(30);
  // The pencil's glyph lines up with the button's end, not the button's touch area.
  const pencil = await sms.getByRole("button", { name: "Изменить номер" }).boundingBox();
  expect(pencil && Math.round(393 - (pencil.x + pencil.width))).toBe(18);
  await app.shot("layout-services");
  await expectEveryLook(page, app, "layout-services");
});

test("screen: the red removal line of a service marked for deletion", async ({ page, app }) => {
  const s = await openServicesAs(page, app, "archive");
  await expectLooks([
    ["removal line", staticCard(s).getByTestId("static-ip-deletion"), { size: "16px", color: COLOURS.red }],
  ]);
  expect(
    await gapBelow(staticCard(s).getByTestId("static-ip-address"), staticCard(s).getByTestId("static-ip-deletion")),
  ).toBe(10);
  await expectEveryLook(page, app, "layout-services-marked");
});

test("SMS connect page: title, prompt, the phone radios and the two buttons", async ({ page, app }) => {
  const s = await openServicesAs(page, app, "gap");
  await smsCard(s).getByRole("button", { name: "Подключить" }).click();
  const d = app.top();
  const title = d.getByRole("heading", { name: "СМС-информирование" });
  const prompt = d.getByText("Выберите номер к которому будет привязана усдуга:");
  const question = d.getByText("Подключить СМС-информирование?");
  const yes = d.getByRole("button", { name: "Да" });
  const pair = { ...PILL, padding: "12px 59px" } as const;
  await expect(d.getByRole("radio").first()).toBeChecked();
  await expectLooks([
    ["panel", d.locator(".kivo-confirmation-panel"), { padding: "40px 30px", background: COLOURS.white }],
    ["back", d.getByRole("button", { name: "Назад" }).locator(".kivo-icon"), { color: COLOURS.blue }],
    ["title", title, { size: "18px", weight: "700", color: COLOURS.dark }],
    ["prompt", prompt, { size: "16px", color: COLOURS.dark }],
    ["picked radio", d.getByRole("radio").first(), { width: 20, height: 20, border: COLOURS.blue }],
    ["other radio", d.getByRole("radio").nth(1), { width: 20, height: 20, border: paletteColour("radioRing") }],
    ["number", d.getByText("+79170020001"), { size: "16px", color: COLOURS.dark }],
    ["question", question, { size: "16px", color: COLOURS.dark }],
    ["yes", yes, pair],
    ["no", d.getByRole("button", { name: "Нет" }), pair],
  ]);
  expect(await d.getByText("+79170020001").evaluate((el) => getComputedStyle(el).letterSpacing)).toBe("1px");
  expect(await gapBelow(title, prompt)).toBe(20);
  expect(await gapBelow(question, yes)).toBe(20);
  expect(await gapRight(yes, d.getByRole("button", { name: "Нет" }))).toBe(40);
  // Each number is one 48-high row: a finger hits it.
  const [first, second] = [
    await d.getByRole("radio").nth(0).boundingBox(),
    await d.getByRole("radio").nth(1).boundingBox(),
  ];
  expect(first && second && Math.round(second.y - first.y)).toBe(48);
  await app.shot("layout-set-sms-info");
  await expectEveryLook(page, app, "layout-set-sms-info");
});
