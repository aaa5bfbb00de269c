import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";
import { openInternetAs } from "./internet_steps";
import { COLOURS, expectLooks, gapBelow as gap } from "./layout";
import { expectEveryLook } from "./looks";

const { blue: BLUE, lightBlue: LIGHT_BLUE, dark: DARK, grey: GREY, white: WHITE, red: RED, green: GREEN } = COLOURS;

// The few looks that matter most on the Internet screens, read back from the rendered page at the
// phone size: sizes, weights, colours and the gaps between blocks.

async function openRates(page: Page, app: AppDriver, login: string): Promise<Locator> {
  const internet = await openInternetAs(page, app, login);
  await internet.getByRole("button", { name: "Тарифы интернет" }).click();
  await app.expectRoute("/internet_rates");
  const screen = app.top();
  await expect(screen.getByTestId("tariff-card").first()).toBeVisible();
  return screen;
}

test("Internet screen: band, balance, tariff, deferred tariff, services and history", async ({ page, app }) => {
  const s = await openInternetAs(page, app, "demo");
  const band = s.getByTestId("internet-state-band");
  const speed = s.getByTestId("internet-tariff-speed");
  const channels = s.getByText(/ТВ-каналов/);
  const row = s.getByTestId("internet-services").getByRole("listitem").first();
  await expectLooks([
    ["band", band, { height: 50, padding: "0px 30px", size: "16px", color: WHITE }],
    ["band button", band.getByRole("button", { name: "Пауза" }), { size: "16px", color: WHITE }],
    ["balance heading", s.getByText("БАЛАНС ИНТЕРНЕТ"), { size: "16px", color: DARK }],
    ["balance large", s.getByTestId("internet-balance").locator("span span").nth(0), { size: "30px", color: BLUE }],
    ["balance small", s.getByTestId("internet-balance").locator("span span").nth(1), { size: "22px", color: GREY }],
    ["until line", s.getByText(/^до \d\d\.\d\d\.\d{4}$/), { size: "16px", color: DARK }],
    [
      "top-up",
      s.getByRole("button", { name: "Пополнить" }),
      { size: "14px", color: WHITE, background: BLUE, radius: "30px" },
    ],
    ["tariff label", s.getByText("Текущий тариф", { exact: true }), { size: "18px", color: DARK }],
    ["tariff speed", speed.locator("span span"), { size: "24px", weight: "700", color: BLUE }],
    ["tariff unit", speed.locator("> span"), { size: "16px", weight: "700", color: DARK }],
    ["channel line", channels, { size: "14px", color: DARK }],
    ["channel count", channels.locator("span"), { weight: "700", color: LIGHT_BLUE }],
    ["tariff arrow", s.getByRole("button", { name: "Тарифы интернет" }), { width: 48, height: 48 }],
    ["deferred line", s.getByTestId("internet-deferred-tariff"), { size: "16px", color: RED }],
    ["services heading", s.getByText("ПОДКЛЮЧЕННЫЕ УСЛУГИ"), { size: "16px", weight: "700", color: DARK }],
    ["ring centre", s.getByTestId("ring-centre"), { size: "20px", weight: "700", color: DARK }],
    ["row dot", row.locator("span").nth(0), { width: 14, height: 14 }],
    ["row text", row.locator("span").nth(1), { width: 200, size: "16px", color: DARK }],
    ["row price", row.locator("span").nth(3), { weight: "700", color: BLUE }],
    ["history heading", s.getByText("ИСТОРИЯ ПЛАТЕЖЕЙ"), { size: "16px", weight: "700", color: DARK }],
  ]);

  const chart = await s.getByTestId("ring-centre").boundingBox();
  expect(chart && Math.round((chart.width / chart.height) * 6)).toBe(7);
  const cards = s.locator(".kivo-card");
  expect(await gap(s.getByRole("banner"), band)).toBe(35);
  expect(await gap(band, cards.nth(0))).toBe(0);
  expect(await gap(cards.nth(0), cards.nth(1))).toBe(35);
  expect(await gap(cards.nth(1), cards.nth(2))).toBe(35);
  expect(await gap(cards.nth(2), cards.nth(3))).toBe(50);
  expect(await gap(s.getByTestId("ring-centre"), s.getByTestId("internet-services"))).toBe(50);
  const rows = s.getByTestId("internet-services").getByRole("listitem");
  expect(await gap(rows.nth(0), rows.nth(1))).toBe(25);

  // Both forward arrows sit at the same distance from the screen's edge.
  const arrows = await Promise.all(
    ["Тарифы интернет", "История платежей"].map(
      async (name) => (await s.getByRole("button", { name }).boundingBox())?.x,
    ),
  );
  expect(arrows[0]).toBe(arrows[1]);
  await expectEveryLook(page, app, "layout-internet");
});

test("credit page: question, day choice and buttons", async ({ page, app }) => {
  const s = await openInternetAs(page, app, "off");
  await s.getByTestId("internet-state-band").getByRole("button", { name: "В долг" }).click();
  const d = app.top();
  await expect(d.getByRole("radio", { name: "1 день" })).toBeChecked();
  const day = (text: string) => d.locator("label").filter({ hasText: text });
  const pill = { size: "14px", radius: "30px", padding: "12px 29px" } as const;
  await expectLooks([
    ["panel", d.locator(".kivo-confirmation-panel"), { padding: "40px 30px", background: WHITE }],
    ["question", d.getByText("Активировать интернет в долг на:"), { size: "16px", color: DARK }],
    ["selected day", day("1 день"), { ...pill, background: BLUE, color: WHITE, border: "rgba(0, 0, 0, 0)" }],
    ["other day", day("2 дня"), { ...pill, background: WHITE, color: DARK, border: BLUE }],
    ["hint", d.getByText(/перезагрузите роутер/), { size: "16px", color: DARK }],
    ["activate", d.getByRole("button", { name: "Активировать" }), { ...pill, background: BLUE, color: WHITE }],
    ["cancel", d.getByRole("button", { name: "Отмена" }), { ...pill, background: BLUE, color: WHITE }],
  ]);
  expect(await gap(d.getByText("Активировать интернет в долг на:"), day("1 день"))).toBe(30);
  expect(await gap(day("1 день"), d.getByText(/перезагрузите роутер/))).toBe(30);
  expect(await gap(d.getByText(/перезагрузите роутер/), d.getByRole("button", { name: "Активировать" }))).toBe(20);
  // The three choices spread over the panel's width.
  const [first, last] = [await day("1 день").boundingBox(), await day("3 дня").boundingBox()];
  expect(first && Math.round(first.x)).toBe(30);
  expect(last && Math.round(last.x + last.width)).toBe(393 - 30);
  await expectEveryLook(page, app, "layout-credit");
});

test("tariffs screen: speed and price, marks and the gaps around the bundle heading", async ({ page, app }) => {
  const s = await openRates(page, app, "demo");
  const cards = s.getByTestId("tariff-card");
  const plain = cards.first();
  await expectLooks([
    ["card", plain.locator(".kivo-card"), { background: WHITE }],
    ["speed", plain.locator(".kivo-card span span").first(), { size: "22px", weight: "700", color: BLUE }],
    ["unit", plain.locator(".kivo-card span").first(), { size: "15px", weight: "700", color: DARK }],
    ["price line", plain.getByText("р./мес"), { size: "16px", color: DARK }],
    ["price", plain.getByText("р./мес").locator("span"), { weight: "700", color: BLUE }],
    [
      "current mark",
      cards.getByText("Текущий тариф", { exact: true }),
      { size: "14px", color: WHITE, background: BLUE },
    ],
    [
      "deferred mark",
      cards.getByText("Отложенный тариф", { exact: true }),
      { size: "14px", color: WHITE, background: GREEN },
    ],
    ["bundle heading", s.getByRole("heading", { name: "Интернет + ТВ" }), { size: "16px", weight: "700", color: DARK }],
  ]);
  const heading = s.getByRole("heading", { name: "Интернет + ТВ" });
  const withBundle = cards.filter({ hasText: "+" });
  const lastPlain = cards.filter({ hasNotText: "+" }).last();
  expect(await gap(s.getByRole("banner"), plain)).toBe(35);
  expect(await gap(plain, cards.nth(1))).toBe(20);
  // A card's own 20 below it, then 35.
  expect(await gap(lastPlain, heading)).toBe(55);
  expect(await gap(heading, withBundle.first())).toBe(35);
  const list = await s.getByTestId("internet-rates").boundingBox();
  const lastCard = await withBundle.last().boundingBox();
  expect(list && lastCard && Math.round(list.y + list.height - (lastCard.y + lastCard.height))).toBe(55);
  await expectEveryLook(page, app, "layout-internet-rates");

  // The whole card takes the tap, not only its arrow: a finger on the price opens the tariff's page.
  await plain.scrollIntoViewIfNeeded();
  const price = await plain.getByText("р./мес").boundingBox();
  if (!price) throw new Error("no price line");
  await page.mouse.click(price.x + 5, price.y + price.height / 2);
  await expect(app.top().getByText("Вы уверены, что хотите сменить тариф?")).toBeVisible();
});

test("tariff change page with a TV packet", async ({ page, app }) => {
  const s = await openRates(page, app, "paused");
  await s
    .getByRole("button", { name: /^Выбрать тариф: \d+ Мбит\/с \+/ })
    .first()
    .click();
  const d = app.top();
  const description = d.getByTestId("tariff-description");
  await expect(description).toBeVisible();
  const pair = { size: "14px", radius: "30px", padding: "12px 59px", background: BLUE, color: WHITE } as const;
  await expectLooks([
    ["panel", d.locator(".kivo-confirmation-panel"), { padding: "40px 30px", background: WHITE }],
    ["description", description, { size: "16px", color: DARK }],
    ["speed", description.locator("span span").first(), { size: "18px", weight: "700", color: BLUE }],
    ["unit", description.locator("> span"), { size: "16px", weight: "700" }],
    ["IPTV packet", d.getByText(/^IPTV \+/).locator("span"), { size: "16px", weight: "700" }],
    ["warning", d.getByText(/^При подключении данного тарифа/), { size: "16px", color: DARK }],
    ["yes", d.getByRole("button", { name: "Да" }), pair],
    ["no", d.getByRole("button", { name: "Нет" }), pair],
  ]);
  expect(await description.evaluate((el) => getComputedStyle(el).lineHeight)).toBe("28px");
  expect(await gap(description, d.getByText(/^IPTV \+/))).toBe(30);
  expect(await gap(d.getByText("Вы уверены, что хотите сменить тариф?"), d.getByRole("button", { name: "Да" }))).toBe(
    20,
  );
  const [yes, no] = [
    await d.getByRole("button", { name: "Да" }).boundingBox(),
    await d.getByRole("button", { name: "Нет" }).boundingBox(),
  ];
  expect(yes && no && Math.round(no.x - (yes.x + yes.width))).toBe(40);
  await app.shot("layout-set-tariff-tv");
  await expectEveryLook(page, app, "layout-set-tariff-tv");
});

test("deferred-tariff removal page", async ({ page, app }) => {
  const s = await openRates(page, app, "demo");
  await s.getByRole("button", { name: /^Удалить отложенный тариф/ }).click();
  const d = app.top();
  const text = d.getByText(/Вы действительно хотите удалить отложенный тариф\?/);
  await expect(text).toBeVisible();
  const pair = { size: "14px", radius: "30px", padding: "12px 59px", background: BLUE, color: WHITE } as const;
  await expectLooks([
    ["panel", d.locator(".kivo-confirmation-panel"), { padding: "40px 30px", background: WHITE }],
    ["text", text, { size: "16px", color: DARK }],
    ["yes", d.getByRole("button", { name: "Да" }), pair],
    ["no", d.getByRole("button", { name: "Нет" }), pair],
  ]);
  expect(await gap(text, d.getByRole("button", { name: "Да" }))).toBe(20);
  await expectEveryLook(page, app, "layout-delete-deferred");
});
